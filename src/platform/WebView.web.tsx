import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { originOf } from '../net/webAddress';

import type { AppWebViewProps, PageDevices } from './WebViewContract';
import { log } from '../log';

/**
 * The frame's permissions: a cross-origin frame may ask for location, the
 * camera or the microphone only when its `allow` list names them.
 */
export function frameAllowList(devices: PageDevices | undefined): string {
  // `payment`: the site's PaymentRequest (Google Pay) works in the frame as in a tab.
  const allowed = ['fullscreen', 'clipboard-write', 'autoplay', 'payment'];
  if (devices?.location) allowed.push('geolocation');
  if (devices?.camera) allowed.push('camera');
  if (devices?.microphone) allowed.push('microphone');
  return allowed.join('; ');
}

/** Whether a message's sender is the frame or a frame inside it. */
function isWithin(frameWindow: Window, source: MessageEventSource | null): boolean {
  let current = source as Window | null | undefined;
  // A frame's parent can be read across origins; the top window is its own parent.
  for (let depth = 0; current && depth < 32; depth += 1) {
    if (current === frameWindow) return true;
    if (current.parent === current) return false;
    current = current.parent;
  }
  return false;
}

function navigationEvent(url: string, loading: boolean) {
  return {
    url,
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
}

/**
 * The app's web view in a browser: an iframe with the props of the native one.
 *
 * A load starts when the frame is given an address (a new address, or a
 * reload, which re-creates the frame) and ends at the frame's load event, so
 * the shell's load timer and loading view work as on a phone.
 *
 * What a browser does not let a host page know of, or do to, a cross-origin
 * frame, and so never happens here (nothing is made up in its place):
 * - the HTTP status (`onHttpError`), a refused certificate or a failed load
 *   (`onError`): a frame that fails still fires its load event, showing the
 *   browser's own error page;
 * - the death of its content process (`onRenderProcessGone`);
 * - load progress (`onLoadProgress`): the loading view stays at 0 % until the
 *   load ends;
 * - the start of a navigation inside the frame (a link the player follows):
 *   only its end is seen, as a load end;
 * - its user agent: the site receives the browser's own, without the app's suffix;
 * - a window the site opens (`onOpenWindow`): the browser opens it as a
 *   tab of its own, as it would for any site in a frame;
 * - injecting a script: a site that wants to talk to the app posts its
 *   messages to `window.parent`. Only messages from this frame and from the
 *   loaded site's origin are passed on; a message from another origin inside
 *   the frame is dropped with a log line.
 */
export function WebView(props: AppWebViewProps) {
  const { source, ref, onLoadStart, onLoad, onLoadEnd, onMessage, onNavigationStateChange } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Bumped by reload(): a new key re-creates the frame, which loads the address again.
  const [generation, setGeneration] = useState(0);
  const uri = source.uri;
  const loadKey = `${generation}:${uri}`;
  // The load that last finished; the frame is loading while it is another one.
  const [finishedKey, setFinishedKey] = useState<string | null>(null);
  const loading = finishedKey !== loadKey;

  const startLoad = useCallback(() => {
    onLoadStart?.({ nativeEvent: navigationEvent(uri, true) } as never);
  }, [onLoadStart, uri]);

  useEffect(() => {
    startLoad();
    // A load starts for each address and each reload, not for each new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey]);

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        setGeneration((value) => value + 1);
      },
      goBack() {
        // A cross-origin frame's history is out of the host page's reach;
        // a same-origin one can be stepped back.
        try {
          frame.current?.contentWindow?.history.back();
        } catch {
          // cross-origin: nothing to do
        }
      },
      // A host page cannot run script in a cross-origin frame.
      injectJavaScript: () => false,
      // It can post to it: the event goes as a message to the frame's page, for the loaded site's origin only.
      raiseEvent: (name: string, detail: unknown) => {
        const target = frame.current?.contentWindow;
        const origin = originOf(frame.current?.getAttribute('src'));
        if (!target || origin === null) return false;
        target.postMessage({ type: name, detail }, origin);
        return true;
      },
    }),
    [],
  );

  useEffect(() => {
    const expectedOrigin = originOf(uri);
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      // Messages from the rest of the window (the app itself, extensions) are none of the site's.
      if (!own || !isWithin(own, event.source)) return;
      if (event.source !== own || expectedOrigin === null || event.origin !== expectedOrigin) {
        log('page message dropped: sender', event.origin || 'without an origin');
        return;
      }
      if (typeof event.data !== 'string') return;
      // Like Android's web view, the event names the sender's origin.
      onMessage?.({ nativeEvent: { ...navigationEvent(event.origin, false), data: event.data } } as never);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage, uri]);

  const handleFrameLoad = () => {
    setFinishedKey(loadKey);
    const done = navigationEvent(uri, false);
    onLoad?.({ nativeEvent: done } as never);
    onLoadEnd?.({ nativeEvent: done } as never);
    onNavigationStateChange?.({ ...done, navigationType: 'other' });
  };

  return (
    <View style={[styles.container, props.style]} testID={props.testID}>
      <iframe
        key={generation}
        ref={frame}
        src={uri}
        title="site"
        onLoad={handleFrameLoad}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'black' }}
        allow={frameAllowList(props.pageDevices)}
      />
      {loading && props.startInLoadingState && props.renderLoading ? (
        <View style={StyleSheet.absoluteFill}>{props.renderLoading()}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'black' },
});
