package expo.modules.packageinstalls

import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import expo.modules.kotlin.exception.CodedException
import java.io.File
import java.io.FileInputStream
import java.security.MessageDigest

/** The downloaded file is no package this phone can read (unsigned, damaged, or another format). */
class PackageInspectionException(message: String) : CodedException("ERR_NOT_PACKAGE", message, null)

/**
 * What the app's rule needs of a package: its name, its version code and the
 * SHA-256 of its signing certificates, read by the platform's own parser.
 */
object PackageFacts {
  /** The downloaded archive, the installed app and the archive's SHA-256, as JavaScript reads them. */
  fun inspect(packageManager: PackageManager, ownPackage: String, file: File): Map<String, Any?> {
    val archive = archiveInfo(packageManager, file.absolutePath)
      ?: throw PackageInspectionException("the platform cannot read ${file.name} as a package")
    val installed = installedInfo(packageManager, ownPackage)
    return mapOf(
      "archive" to identity(archive),
      "installed" to identity(installed),
      "sha256" to sha256Of(file)
    )
  }

  /**
   * getPackageArchiveInfo parses the file as the installer would. From
   * Android 9 GET_SIGNING_CERTIFICATES fills signingInfo (with the rotation
   * history of APK signature scheme v3); before it GET_SIGNATURES fills
   * signatures. Where a parser leaves signingInfo empty, the older flag is
   * asked too.
   */
  @Suppress("DEPRECATION")
  private fun archiveInfo(packageManager: PackageManager, path: String): PackageInfo? {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      val info = packageManager.getPackageArchiveInfo(path, PackageManager.GET_SIGNING_CERTIFICATES)
      if (info == null || info.signingInfo != null) return info
    }
    return packageManager.getPackageArchiveInfo(path, PackageManager.GET_SIGNATURES)
  }

  @Suppress("DEPRECATION")
  private fun installedInfo(packageManager: PackageManager, ownPackage: String): PackageInfo {
    val flags = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      PackageManager.GET_SIGNING_CERTIFICATES
    } else {
      PackageManager.GET_SIGNATURES
    }
    return packageManager.getPackageInfo(ownPackage, flags)
  }

  /**
   * `signers`: the certificates that sign the package now (a package signed
   * by several is known by the whole set); `history`: with one signer, the
   * certificates it has proven it may succeed (v3 rotation), the current one
   * included. Null signers: the platform gave no certificates.
   */
  @Suppress("DEPRECATION")
  private fun identity(info: PackageInfo): Map<String, Any?> {
    val versionCode: Long = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      info.longVersionCode
    } else {
      info.versionCode.toLong()
    }
    var signers: List<String>? = null
    var history: List<String> = emptyList()
    val signing = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo else null
    if (signing != null) {
      // apkContentsSigners: the current signers only; the history is null
      // for several signers, and for one it holds the past certificates too.
      signers = digests(signing.apkContentsSigners)
      if (!signing.hasMultipleSigners()) history = digests(signing.signingCertificateHistory)
    } else {
      val signatures = info.signatures
      if (signatures != null && signatures.isNotEmpty()) signers = digests(signatures)
    }
    return mapOf(
      "packageName" to info.packageName,
      // A JavaScript number holds every version code Android allows (2^63 is far past 2^53 only in theory).
      "versionCode" to versionCode.toDouble(),
      "signers" to signers,
      "history" to history
    )
  }

  private fun digests(signatures: Array<Signature>?): List<String> =
    (signatures ?: emptyArray()).map { hex(MessageDigest.getInstance("SHA-256").digest(it.toByteArray())) }

  fun sha256Of(file: File): String = copyHashing(file, null)

  /** The file's SHA-256 (lower-case hex), its bytes also written to `output` as they are hashed when one is given. */
  fun copyHashing(file: File, output: java.io.OutputStream?): String {
    val digest = MessageDigest.getInstance("SHA-256")
    FileInputStream(file).use { input ->
      val buffer = ByteArray(64 * 1024)
      while (true) {
        val read = input.read(buffer)
        if (read < 0) break
        digest.update(buffer, 0, read)
        output?.write(buffer, 0, read)
      }
    }
    return hex(digest.digest())
  }

  fun hex(bytes: ByteArray): String {
    val out = StringBuilder(bytes.size * 2)
    for (byte in bytes) {
      val value = byte.toInt() and 0xff
      out.append(HEX[value ushr 4]).append(HEX[value and 0x0f])
    }
    return out.toString()
  }

  private const val HEX = "0123456789abcdef"
}
