package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.webkit.ValueCallback;
import com.facebook.react.bridge.ReactApplicationContext;
import java.util.ArrayList;
import java.util.List;
import java.util.stream.Collectors;
import phone.Phone;

/**
 * The library's file chooser (RNCWebViewModuleImpl, as patched) on stand-ins
 * of the Android classes it calls: each case prints one line of what the
 * page's callback heard, what was started and what was asked.
 */
public final class FileChooserCases {
  /** The page's file callback: every answer it got. */
  static final class Page implements ValueCallback<Uri[]> {
    final List<String> heard = new ArrayList<>();
    public void onReceiveValue(Uri[] value) { heard.add(value == null ? "nothing" : value.length + " files"); }
  }

  static String line(String name, Page... pages) {
    List<String> started = Phone.started.stream()
        .map(intent -> intent.action.replace("android.intent.action.", "").replace("android.media.action.", ""))
        .collect(Collectors.toList());
    List<String> heard = new ArrayList<>();
    for (Page page : pages) heard.add(page.heard.isEmpty() ? "[waiting]" : page.heard.toString());
    return name + " | asked " + Phone.asked.size() + " | started " + started + " | heard " + heard;
  }

  public static void main(String[] args) {
    String[] photo = {"image/*"};
    String[] any = {""};

    Phone.reset();
    Phone.cameraDeclared = true;
    RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(new ReactApplicationContext());
    Page page = new Page();
    module.startPhotoPickerIntent(photo, false, page, true);
    System.out.println(line("capture, camera declared, at the tap", page));
    Phone.answer(true);
    System.out.println(line("capture, camera allowed", page));
    module.onActivityResult(Phone.activity, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
    System.out.println(line("capture, camera allowed, photo cancelled", page));

    Phone.reset();
    Phone.cameraDeclared = true;
    module = new RNCWebViewModuleImpl(new ReactApplicationContext());
    page = new Page();
    module.startPhotoPickerIntent(photo, false, page, true);
    Phone.answer(false);
    System.out.println(line("capture, camera refused", page));

    Phone.reset();
    Phone.cameraDeclared = true;
    Phone.resolves = intent -> false;
    module = new RNCWebViewModuleImpl(new ReactApplicationContext());
    page = new Page();
    module.startPhotoPickerIntent(any, false, page, false);
    Phone.answer(false);
    System.out.println(line("file input, camera refused, no app for it", page));

    Phone.reset();
    module = new RNCWebViewModuleImpl(new ReactApplicationContext());
    page = new Page();
    module.startPhotoPickerIntent(photo, false, page, true);
    System.out.println(line("capture, no camera declared", page));

    Phone.reset();
    Phone.activity = null;
    module = new RNCWebViewModuleImpl(new ReactApplicationContext());
    page = new Page();
    module.startPhotoPickerIntent(photo, false, page, false);
    System.out.println(line("no activity", page));

    Phone.reset();
    Phone.startFails = true;
    module = new RNCWebViewModuleImpl(new ReactApplicationContext());
    page = new Page();
    module.startPhotoPickerIntent(any, false, page, false);
    System.out.println(line("the chooser refused to start", page));

    Phone.reset();
    module = new RNCWebViewModuleImpl(new ReactApplicationContext());
    Page first = new Page();
    Page second = new Page();
    module.startPhotoPickerIntent(any, false, first, false);
    module.startPhotoPickerIntent(any, false, second, false);
    System.out.println(line("a second input while the first chooser is open", first, second));
  }
}
