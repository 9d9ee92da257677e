package expo.modules.handoff

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Environment
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** A download the system's download manager would not take. */
class DownloadNotStartedException(reason: String) : CodedException("ERR_DOWNLOAD_NOT_STARTED", reason, null)

/**
 * Keeps a file the site offered (a statement served as a download) in the
 * public Download folder through the system's download manager, with its
 * notification, once the app has decided that the download is the player's.
 * The web view's own listener saves nothing (the library's patch hands the
 * download to the app).
 */
class PageDownloadsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvanetPageDownloads")

    // `name` is the app's safe file name; the cookies are the web view's for the address.
    AsyncFunction("enqueue") { url: String, name: String, mimeType: String, cookieHeader: String, userAgent: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val uri = Uri.parse(url)
      if (uri.scheme != "https" && uri.scheme != "http") throw DownloadNotStartedException("not a web address")
      if (name == "" || name.contains('/')) throw DownloadNotStartedException("not a file name")
      val request =
        try {
          DownloadManager.Request(uri)
        } catch (e: IllegalArgumentException) {
          throw DownloadNotStartedException("not a download address")
        }
      if (cookieHeader.isNotEmpty()) request.addRequestHeader("Cookie", cookieHeader)
      if (userAgent.isNotEmpty()) request.addRequestHeader("User-Agent", userAgent)
      if (mimeType.isNotEmpty()) request.setMimeType(mimeType)
      request.setTitle(name)
      request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
      request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name)
      val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
      manager.enqueue(request)
      Unit
    }
  }
}
