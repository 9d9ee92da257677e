package phone;
import android.content.Intent;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Predicate;
/** What the phone is and did, for one case: set before it, read after it. */
public final class Phone {
  public static boolean cameraDeclared;
  public static boolean cameraGranted;
  public static boolean startFails;
  public static android.app.Activity activity;
  public static Predicate<Intent> resolves = intent -> true;
  public static final List<Intent> started = new ArrayList<>();
  public static final List<String[]> asked = new ArrayList<>();
  public static com.facebook.react.modules.core.PermissionListener pending;
  public static int pendingCode;
  public static void reset() {
    cameraDeclared = false; cameraGranted = false; startFails = false; resolves = intent -> true;
    started.clear(); asked.clear(); pending = null; pendingCode = 0;
    activity = new AskingActivity();
  }
  /** The main activity: React Native's, which asks for permissions and hands the answer to the listener. */
  public static class AskingActivity extends android.app.Activity implements com.facebook.react.modules.core.PermissionAwareActivity {
    public void requestPermissions(String[] permissions, int requestCode, com.facebook.react.modules.core.PermissionListener listener) {
      asked.add(permissions);
      pending = listener;
      pendingCode = requestCode;
    }
  }
  /** The player answers the permission prompt. */
  public static void answer(boolean granted) {
    cameraGranted = granted;
    com.facebook.react.modules.core.PermissionListener listener = pending;
    pending = null;
    listener.onRequestPermissionsResult(pendingCode, new String[] {"android.permission.CAMERA"}, new int[] {granted ? 0 : -1});
  }
}
