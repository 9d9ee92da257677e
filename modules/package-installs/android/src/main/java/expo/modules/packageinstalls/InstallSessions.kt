package expo.modules.packageinstalls

import android.app.Activity
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageInstaller
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.content.ContextCompat
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
import java.io.File

/**
 * Installs a package through a PackageInstaller session: the file is written
 * into the session, the commit's status comes back to a receiver of this app
 * only, the system's confirmation screen is shown over the app's own activity
 * (so leaving and coming back to the app finds it again), and the final
 * status settles the JavaScript promise.
 */
class InstallSessions(
  private val context: Context,
  private val currentActivity: () -> Activity?
) {
  private val action = context.packageName + ".PACKAGE_INSTALL_STATUS"
  private var sessionId: Int? = null
  private var promise: Promise? = null
  /** A confirmation that arrived while no activity could show it. */
  private var pendingConfirmation: Intent? = null
  private var registered = false
  /** Android 10+ starts no activity for an app in the background: a confirmation waits for the foreground. */
  private var foreground = true

  private val receiver = object : BroadcastReceiver() {
    override fun onReceive(received: Context, intent: Intent) = onStatus(intent)
  }

  /** The session's status (on the main thread): a confirmation to show, or the final result. */
  @Synchronized
  private fun onStatus(intent: Intent) {
    val id = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1)
    if (id != sessionId) return
    val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
    when (status) {
      PackageInstaller.STATUS_PENDING_USER_ACTION -> confirm(confirmationOf(intent))
      PackageInstaller.STATUS_SUCCESS -> settle { it.resolve("installed") }
      else -> {
        val message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE) ?: "status $status"
        settle { it.reject(statusCode(status), message, null) }
      }
    }
  }

  /**
   * Runs on the modules' queue. The state it shares with the main thread (the
   * status, the activity's comings and goings) changes under this object's
   * lock; the file is copied into the session outside it, so the main thread
   * never waits for the copy.
   */
  fun install(file: File, sha256: String, promise: Promise) {
    if (!file.isFile) {
      promise.reject("ERR_NOT_PACKAGE", "no file at ${file.absolutePath}", null)
      return
    }
    // One session at a time: a new attempt abandons the one before.
    synchronized(this) { abandon("ERR_INSTALL_REPLACED", "another install started") }
    val installer = context.packageManager.packageInstaller
    val id = try {
      val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
      params.setAppPackageName(context.packageName)
      installer.createSession(params)
    } catch (error: Exception) {
      // Some vendors' systems refuse sessions to ordinary apps: the system installer then gets the file by name
      // (it reads the file later; the digest is checked just before).
      if (PackageFacts.sha256Of(file) != sha256) {
        promise.reject("ERR_PACKAGE_CHANGED", "the file is not the one checked", null)
        return
      }
      handOverToSystemInstaller(file, promise)
      return
    }
    try {
      installer.openSession(id).use { session ->
        // The bytes the session gets are hashed as they are written: the package installed is the one checked.
        val written = session.openWrite("base.apk", 0, file.length()).use { output ->
          val hashed = PackageFacts.copyHashing(file, output)
          session.fsync(output)
          hashed
        }
        if (written != sha256) {
          installer.abandonSession(id)
          promise.reject("ERR_PACKAGE_CHANGED", "the file is not the one checked", null)
          return
        }
        synchronized(this) {
          register()
          sessionId = id
          this.promise = promise
        }
        session.commit(statusReceiver(id).intentSender)
      }
    } catch (error: Exception) {
      runCatching { installer.abandonSession(id) }
      synchronized(this) {
        if (sessionId == id) {
          sessionId = null
          this.promise = null
        }
      }
      promise.reject("ERR_INSTALL_SESSION", error.message ?: error.javaClass.simpleName, error)
    }
  }

  /** The app came to the foreground: a confirmation held back is shown now. */
  @Synchronized
  fun onForeground() {
    foreground = true
    val intent = pendingConfirmation ?: return
    pendingConfirmation = null
    confirm(intent)
  }

  @Synchronized
  fun onBackground() {
    foreground = false
  }

  @Synchronized
  fun close() {
    abandon("ERR_INSTALL_CLOSED", "the app's JavaScript went away")
    if (registered) {
      runCatching { context.unregisterReceiver(receiver) }
      registered = false
    }
  }

  private fun register() {
    if (registered) return
    // Not exported: only a PendingIntent of this app (the session's status) reaches it.
    ContextCompat.registerReceiver(context, receiver, IntentFilter(action), ContextCompat.RECEIVER_NOT_EXPORTED)
    registered = true
  }

  /** Explicit (this package) and mutable: the installer adds the status extras (Android 12+ asks for the flag, 14+ for an explicit intent). */
  private fun statusReceiver(id: Int): PendingIntent {
    val intent = Intent(action).setPackage(context.packageName)
    val flags = PendingIntent.FLAG_UPDATE_CURRENT or
      (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)
    return PendingIntent.getBroadcast(context, id, intent, flags)
  }

  @Suppress("DEPRECATION")
  private fun confirmationOf(intent: Intent): Intent? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)
    } else {
      intent.getParcelableExtra(Intent.EXTRA_INTENT)
    }

  /**
   * Shows the system's confirmation over the app's activity, in its task: the
   * player who leaves and comes back finds it on top. Without an activity (the
   * app went to the background) it waits for the foreground.
   */
  private fun confirm(intent: Intent?) {
    if (intent == null) {
      settle { it.reject("ERR_INSTALL_NO_CONFIRMATION", "the installer sent no confirmation screen", null) }
      return
    }
    val activity = currentActivity()
    if (activity == null || !foreground) {
      pendingConfirmation = intent
      return
    }
    try {
      activity.startActivity(intent)
    } catch (error: Exception) {
      settle { it.reject("ERR_INSTALL_NO_CONFIRMATION", error.message ?: "the confirmation screen did not open", error) }
    }
  }

  /**
   * Where no session can be made: ACTION_VIEW of the file's content address
   * (the FileProvider that react-native-blob-util declares, whose paths hold
   * the cache), addressed to the system's own package installer, never to
   * whatever app claims the package type. The direct build's manifest
   * queries that intent (plugins/withPackageInstalls.js): Android 11+ shows
   * an app only the packages it queries.
   */
  @Suppress("DEPRECATION")
  private fun handOverToSystemInstaller(file: File, promise: Promise) {
    try {
      val uri = FileProvider.getUriForFile(context, context.packageName + ".provider", file)
      val intent = Intent(Intent.ACTION_VIEW)
        .setDataAndType(uri, PACKAGE_MIME)
        .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      val system = context.packageManager
        .queryIntentActivities(intent, PackageManager.MATCH_SYSTEM_ONLY)
        .firstOrNull()
      if (system == null) {
        promise.reject("ERR_INSTALL_NO_INSTALLER", "no system installer takes $PACKAGE_MIME", null)
        return
      }
      intent.setClassName(system.activityInfo.packageName, system.activityInfo.name)
      val activity = currentActivity()
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      promise.resolve("handed_over")
    } catch (error: Exception) {
      promise.reject("ERR_INSTALL_NO_INSTALLER", error.message ?: error.javaClass.simpleName, error)
    }
  }

  private fun abandon(code: String, message: String) {
    val id = sessionId ?: return
    runCatching { context.packageManager.packageInstaller.abandonSession(id) }
    pendingConfirmation = null
    settle { it.reject(code, message, null) }
  }

  private fun settle(outcome: (Promise) -> Unit) {
    val waiting = promise ?: return
    promise = null
    sessionId = null
    pendingConfirmation = null
    outcome(waiting)
  }

  private fun statusCode(status: Int): String = when (status) {
    PackageInstaller.STATUS_FAILURE_ABORTED -> "ERR_INSTALL_ABORTED"
    PackageInstaller.STATUS_FAILURE_BLOCKED -> "ERR_INSTALL_BLOCKED"
    PackageInstaller.STATUS_FAILURE_CONFLICT -> "ERR_INSTALL_CONFLICT"
    PackageInstaller.STATUS_FAILURE_INCOMPATIBLE -> "ERR_INSTALL_INCOMPATIBLE"
    PackageInstaller.STATUS_FAILURE_INVALID -> "ERR_INSTALL_INVALID"
    PackageInstaller.STATUS_FAILURE_STORAGE -> "ERR_INSTALL_STORAGE"
    else -> "ERR_INSTALL_FAILED"
  }

  private companion object {
    const val PACKAGE_MIME = "application/vnd.android.package-archive"
  }
}
