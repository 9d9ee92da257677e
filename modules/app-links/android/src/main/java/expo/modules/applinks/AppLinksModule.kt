package expo.modules.applinks

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** An https address that no app (other than a browser) claims, or that cannot be asked about. */
class AppLinkNotOpenedException(reason: String) : CodedException("ERR_APP_LINK_NOT_OPENED", reason, null)

/**
 * Opens an https address in the app that claims it (an e-wallet's App Link),
 * as the phone's browser does on a tap, and never in a browser: with
 * `FLAG_ACTIVITY_REQUIRE_NON_BROWSER` (Android 11+) the system starts the app
 * only when one other than a browser is the match, and throws otherwise, so
 * the web view goes on with the address. Older Android cannot be asked this
 * way: the address stays in the web view. Whether the page may leave at all is
 * the app's rule, decided before.
 */
class AppLinksModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvanetAppLinks")

    AsyncFunction("openAppLink") { url: String ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) throw AppLinkNotOpenedException("Android 11 or later only")
      val uri = Uri.parse(url)
      if (uri.scheme != "https") throw AppLinkNotOpenedException("not an https address")
      val intent =
        Intent(Intent.ACTION_VIEW, uri).apply {
          addCategory(Intent.CATEGORY_BROWSABLE)
          addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER)
        }
      val activity = appContext.throwingActivity
      try {
        activity.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw AppLinkNotOpenedException("no app claims it")
      } catch (e: SecurityException) {
        throw AppLinkNotOpenedException("not startable from a browser")
      }
    }
  }
}
