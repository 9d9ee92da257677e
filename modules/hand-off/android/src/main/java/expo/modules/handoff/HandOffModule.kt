package expo.modules.handoff

import android.content.ActivityNotFoundException
import android.content.Intent
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.net.URISyntaxException

/** An intent link that no app on the phone takes, or that is no intent link. */
class IntentNotOpenedException(reason: String) : CodedException("ERR_INTENT_NOT_OPENED", reason, null)

/**
 * Launches a page's `intent:` link as the phone's browser does: parsed whole,
 * bound to the package it names, so that another app that claims the same
 * scheme (a wallet's, a bank's) never receives the order; with no component
 * or selector of the page's choosing, only activities that a browser may
 * start (`CATEGORY_BROWSABLE`), and no grant of access to this app's files.
 * Whether the page may leave at all is the app's rule, decided before.
 */
class HandOffModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvanetHandOff")

    // Rejects when the named package is not installed (or no app takes the
    // link): the app then tries the link's fallback address or the store page.
    AsyncFunction("openIntent") { uri: String ->
      val activity = appContext.throwingActivity
      val intent = browsableIntent(uri)
      try {
        activity.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw IntentNotOpenedException("no app takes it")
      } catch (e: SecurityException) {
        throw IntentNotOpenedException("not startable from a browser")
      }
    }
  }

  companion object {
    private const val GRANT_FLAGS =
      Intent.FLAG_GRANT_READ_URI_PERMISSION or
        Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
        Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
        Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

    /** The link as Chrome reads it (`Intent.parseUri` with `URI_INTENT_SCHEME`), made safe to start. */
    fun browsableIntent(uri: String): Intent {
      val intent =
        try {
          Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
        } catch (e: URISyntaxException) {
          throw IntentNotOpenedException("not an intent link")
        }
      intent.addCategory(Intent.CATEGORY_BROWSABLE)
      intent.component = null
      intent.selector = null
      intent.flags = intent.flags and GRANT_FLAGS.inv()
      return intent
    }
  }
}
