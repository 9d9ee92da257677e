package android.content.pm;
public final class SigningInfo implements android.os.Parcelable {
  public boolean hasMultipleSigners() { return false; }
  public boolean hasPastSigningCertificates() { return false; }
  public Signature[] getApkContentsSigners() { return null; }
  public Signature[] getSigningCertificateHistory() { return null; }
}
