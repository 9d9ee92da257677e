package com.facebook.react.bridge;
public class ReactApplicationContext extends android.content.Context {
  public android.app.Activity getCurrentActivity() { return phone.Phone.activity; }
  public void addActivityEventListener(ActivityEventListener listener) {}
}
