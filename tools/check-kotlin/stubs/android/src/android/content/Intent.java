package android.content;
public class Intent implements android.os.Parcelable {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x1;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x00000400;
  public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x2;
  public static final int FLAG_GRANT_PERSISTABLE_URI_PERMISSION = 0x40;
  public static final int FLAG_GRANT_PREFIX_URI_PERMISSION = 0x80;
  public static final int URI_INTENT_SCHEME = 1 << 0;
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static Intent parseUri(String uri, int flags) throws java.net.URISyntaxException { return null; }
  public Intent addCategory(String category) { return this; }
  public ComponentName getComponent() { return null; }
  public Intent setComponent(ComponentName component) { return this; }
  public Intent getSelector() { return null; }
  public void setSelector(Intent selector) {}
  public int getFlags() { return 0; }
  public Intent setFlags(int flags) { return this; }
  public String getPackage() { return null; }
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
