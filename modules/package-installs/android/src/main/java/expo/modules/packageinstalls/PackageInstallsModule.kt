package expo.modules.packageinstalls

import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/**
 * The piece of Android that no library of the app reaches: whether the player
 * has let this app install packages (Android 8+, a per-app setting) and the
 * system screen where they let it; what a downloaded package is (its package
 * name, version code and signing certificates, beside the installed app's);
 * and the hand-off to the platform's PackageInstaller session, which reports
 * its result back.
 */
class PackageInstallsModule : Module() {
  private var sessions: InstallSessions? = null

  private fun installSessions(): InstallSessions {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    return sessions ?: InstallSessions(context.applicationContext) { appContext.currentActivity }.also { sessions = it }
  }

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
        Uri.parse("package:" + activity.packageName)
      )
      activity.startActivity(intent)
    }

    // What the downloaded file is and what is installed, for the app's rule
    // (same package, higher version code, same signer). Runs on the modules'
    // background queue: the digest reads the whole file.
    AsyncFunction("inspectPackage") { path: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val file = File(path)
      if (!file.isFile) throw PackageInspectionException("no file at $path")
      PackageFacts.inspect(context.packageManager, context.packageName, file)
    }

    // Installs through a PackageInstaller session the file whose SHA-256 the
    // app checked (`sha256`, from inspectPackage): bytes that differ from it
    // are refused (ERR_PACKAGE_CHANGED) before the session is committed.
    // Resolves "installed" when the session reports success (a self-update
    // usually ends the process first), rejects with the session's status
    // otherwise; where no session can be created it hands the file to the
    // system's own installer by name and resolves "handed_over" (no result
    // comes back on that path).
    AsyncFunction("installPackage") { path: String, sha256: String, promise: Promise ->
      installSessions().install(File(path), sha256, promise)
    }

    // The player is back: a confirmation that could not be shown from the
    // background is shown now.
    OnActivityEntersForeground {
      sessions?.onForeground()
    }

    OnActivityEntersBackground {
      sessions?.onBackground()
    }

    OnDestroy {
      sessions?.close()
      sessions = null
    }
  }
}
