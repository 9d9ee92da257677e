package android.net;
public class Uri { public final String text; public Uri(String text) { this.text = text; } public String toString() { return text; } }
