package android.content.pm;
public abstract class PackageManager {
  @Deprecated public static final int GET_SIGNATURES = 0x40;
  public static final int GET_SIGNING_CERTIFICATES = 0x08000000;
  public static final int MATCH_SYSTEM_ONLY = 0x00100000;
  public static class NameNotFoundException extends Exception {}
  public abstract boolean canRequestPackageInstalls();
  public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
  public PackageInfo getPackageArchiveInfo(String archiveFilePath, int flags) { return null; }
  public abstract java.util.List<ResolveInfo> queryIntentActivities(android.content.Intent intent, int flags);
  public abstract PackageInstaller getPackageInstaller();
}
