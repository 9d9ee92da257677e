// The part of expo-modules-core's Kotlin API (node_modules/expo-modules-core/
// android/src/main/java/expo/modules/kotlin) that the app's module uses, with
// the same names, type parameters and modifiers and no behaviour, so that
// kotlinc checks the module's definition the way the real DSL types it.
@file:Suppress("unused", "UNUSED_PARAMETER")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

interface Promise {
  fun resolve(value: Any?)
  fun resolve() = resolve(null)
  fun resolve(result: String) = resolve(result as Any?)
  fun reject(code: String?, message: String?, cause: Throwable?)
}

class AppContext {
  val reactContext: Context? get() = null
  val currentActivity: Activity? get() = null
  val throwingActivity: Activity get() = throw IllegalStateException()
}
