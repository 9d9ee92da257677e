import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { AppWebViewProps } from './WebViewContract';

// The library's class type defaults its extra props to `undefined`, which makes its props `never`:
// name them as none.
const LibraryWebView = NativeWebView<object>;

/** The app's web view on Android and iOS: react-native-webview itself. */
export function WebView({ ref, pageDevices, ...props }: AppWebViewProps) {
  const native = useRef<NativeWebView<object>>(null);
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
    }),
    [],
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
