package android.app;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import phone.Phone;
public class Activity extends Context {
  public static final int RESULT_OK = -1;
  public static final int RESULT_CANCELED = 0;
  public PackageManager getPackageManager() { return new PackageManager(); }
  public Context getApplicationContext() { return this; }
  public void startActivityForResult(Intent intent, int requestCode) {
    if (Phone.startFails) throw new SecurityException("refused");
    Phone.started.add(intent);
  }
}
