package android.content;
public abstract class Context {
  public static final int RECEIVER_EXPORTED = 0x2;
  public static final int RECEIVER_NOT_EXPORTED = 0x4;
  public static final String DOWNLOAD_SERVICE = "download";
  public Object getSystemService(String name) { return null; }
  public abstract String getPackageName();
  public abstract android.content.pm.PackageManager getPackageManager();
  public abstract Context getApplicationContext();
  public abstract void startActivity(Intent intent);
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
