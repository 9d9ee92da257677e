package android.content.pm;
public class Signature implements android.os.Parcelable {
  public byte[] toByteArray() { return null; }
}
