package expo.modules.packageinstalls

import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The one piece of Android that no library of the app reaches: whether the
 * player has let this app install packages (Android 8+, a per-app setting),
 * and the system screen where they let it.
 */
class PackageInstallsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvanetPackageInstalls")

    // Before Android 8 the setting is the device's "Unknown sources", which the
    // system installer itself asks for.
    Function("canRequestPackageInstalls") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()
    }

    // The per-app "Install unknown apps" screen of this app. It returns
    // nothing: the app asks again when the player comes back to it.
    Function("openInstallPermissionSettings") {
      val activity = appContext.throwingActivity
      val intent = Intent(
        Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
        Uri.parse("package:" + activity.packageName),
      )
      activity.startActivity(intent)
    }
  }
}
