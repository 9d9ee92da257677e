package android.app;
public class Activity extends android.content.Context {
  public String getPackageName() { return null; }
  public android.content.pm.PackageManager getPackageManager() { return null; }
  public android.content.Context getApplicationContext() { return null; }
  public void startActivity(android.content.Intent intent) {}
  public android.content.Intent registerReceiver(android.content.BroadcastReceiver r, android.content.IntentFilter f) { return null; }
  public android.content.Intent registerReceiver(android.content.BroadcastReceiver r, android.content.IntentFilter f, int flags) { return null; }
  public void unregisterReceiver(android.content.BroadcastReceiver r) {}
}
