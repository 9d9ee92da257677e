package android.content.pm;
public class PackageInfo implements android.os.Parcelable {
  public String packageName;
  @Deprecated public int versionCode;
  @Deprecated public Signature[] signatures;
  public SigningInfo signingInfo;
  public long getLongVersionCode() { return 0; }
}
