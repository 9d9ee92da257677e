package android.content;
public class Intent implements android.os.Parcelable {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x1;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public Intent() {}
  public Intent(String action) {}
  public Intent(String action, android.net.Uri uri) {}
  public Intent setPackage(String packageName) { return this; }
  public Intent setDataAndType(android.net.Uri data, String type) { return this; }
  public Intent addFlags(int flags) { return this; }
  public Intent setClassName(String packageName, String className) { return this; }
  public int getIntExtra(String name, int defaultValue) { return defaultValue; }
  public String getStringExtra(String name) { return null; }
  @Deprecated public <T extends android.os.Parcelable> T getParcelableExtra(String name) { return null; }
  public <T> T getParcelableExtra(String name, Class<T> clazz) { return null; }
}
