import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { originOf } from '../net/webAddress';

import { scriptLiteral, type AppWebViewProps } from './WebViewContract';

// The library's class type defaults its extra props to `undefined`, which makes its props `never`:
// name them as none.
const LibraryWebView = NativeWebView<object>;

/**
 * The script that raises a CustomEvent on the page's window, its name and
 * detail written as JSON, only while the main frame shows `origin`: the view
 * may have gone on to another origin's page by the time the script runs, and
 * the detail (a sign-in's code) is the loaded site's alone, as a browser's
 * `postMessage` to that origin would keep it.
 */
export function eventScript(name: string, detail: unknown, origin: string): string {
  return `(function () {
  try {
    if (window.location.origin !== ${scriptLiteral(origin)}) return;
    window.dispatchEvent(new CustomEvent(${scriptLiteral(name)}, { detail: ${scriptLiteral(detail ?? null)} }));
  } catch (e) {}
})();
true;`;
}

/** The app's web view on Android and iOS: react-native-webview itself. */
export function WebView({ ref, pageDevices, ...props }: AppWebViewProps) {
  const native = useRef<NativeWebView<object>>(null);
  // The origin of the address the view was given: the page the app's events are for.
  const loadedOrigin = originOf(props.source.uri);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => native.current?.reload(),
      goBack: () => native.current?.goBack(),
      injectJavaScript: (script: string) => {
        if (!native.current) return false;
        native.current.injectJavaScript(script);
        return true;
      },
      raiseEvent: (name: string, detail: unknown) => {
        if (!native.current || loadedOrigin === null) return false;
        native.current.injectJavaScript(eventScript(name, detail, loadedOrigin));
        return true;
      },
    }),
    [loadedOrigin],
  );
  // Android's view answers the page's location request only with this on (the library then asks for
  // the permission); its camera and microphone follow the manifest. iOS always carries the camera and
  // microphone texts (for a photo input), so WebKit refuses the page's own camera and microphone
  // unless the brand allows one of them.
  const media = pageDevices?.camera === true || pageDevices?.microphone === true;
  return (
    <LibraryWebView
      ref={native}
      geolocationEnabled={pageDevices?.location === true}
      mediaCapturePermissionGrantType={media ? 'prompt' : 'deny'}
      {...props}
    />
  );
}
