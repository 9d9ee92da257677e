/**
 * The app's web view over react-native-webview's own JavaScript (not the Jest
 * stand-in): what reaches the native view. The native side itself is read in
 * the library's source (13.16 and 14.0 alike): Android's
 * RNCWebViewManagerImpl.setApplicationNameForUserAgent sets the view's
 * `userAgentString` to `WebSettings.getDefaultUserAgent(context) + " " + name`
 * (used by every later request of the view) unless a `userAgent` prop
 * replaces it; iOS's RNCWebViewImpl appends the name after a space to
 * WebKit's own `applicationNameForUserAgent` ("Mobile/15E148"). So the site
 * sees the device's full user agent with the app's name at the end, as long
 * as no `userAgent` prop is given and no `source.headers` user agent overrides it.
 *
 * The test files that call this unmock the library and stub its native module.
 */
import { render } from '@testing-library/react-native';

import { WebView } from '../src/platform/WebView';
import { INJECTED_SCRIPT } from '../src/shell/bridge/injectedScript';
import { WEB_VIEW_SETTINGS, applicationName, pageScripts } from '../src/shell/page/webViewSettings';

const SITE = 'https://lobby.operator.test';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** The host view the library renders for the native web view: the one that gets the page's settings. */
function nativeView(tree: unknown): HostNode {
  const found: HostNode[] = [];
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const host = node as HostNode;
    if ('messagingEnabled' in host.props) found.push(host);
    host.children?.forEach(visit);
  };
  visit(tree);
  expect(found).toHaveLength(1);
  return found[0] as HostNode;
}

/** The check, over the library component that this Jest project resolves. */
export function describeLibraryWebView(platformName: string): void {
  describe(`react-native-webview's own component on ${platformName}`, () => {
    it("hands the app's name for the user agent and the settings to the native view, and no user agent of its own", async () => {
      const view = await render(
        <WebView
          source={{ uri: SITE }}
          applicationNameForUserAgent={applicationName(' ORVANET/Android/1.2')}
          {...WEB_VIEW_SETTINGS}
        />,
      );
      const native = nativeView(view.toJSON());
      expect(native.props).toMatchObject({
        applicationNameForUserAgent: 'ORVANET/Android/1.2',
        textZoom: 100,
        javaScriptEnabled: true,
        scalesPageToFit: true,
        paymentRequestEnabled: true,
      });
      expect(native.props.userAgent).toBeUndefined();
      expect(native.props.source).toMatchObject({ uri: SITE });
      expect(JSON.stringify(native.props.source).toLowerCase()).not.toContain('user-agent');
    });

    it('hands the bridge script to the native view for both runs: before the content and after load', async () => {
      const view = await render(
        <WebView source={{ uri: SITE }} {...WEB_VIEW_SETTINGS} {...pageScripts(SITE)} onMessage={() => {}} />,
      );
      expect(nativeView(view.toJSON()).props).toMatchObject({
        injectedJavaScriptBeforeContentLoaded: `// document-start-origins ${new URL(SITE).origin}\n${INJECTED_SCRIPT}`,
        injectedJavaScript: INJECTED_SCRIPT,
        messagingEnabled: true,
      });
    });

    it.each([
      [undefined, false, 'deny'],
      [{ location: false, camera: true, microphone: false }, false, 'prompt'],
      [{ location: false, camera: false, microphone: true }, false, 'prompt'],
      [{ location: true, camera: false, microphone: false }, true, 'deny'],
    ])(
      'lets the page ask for location, camera and microphone only as the brand allows (%j)',
      async (pageDevices, location, media) => {
        const view = await render(<WebView source={{ uri: SITE }} pageDevices={pageDevices} />);
        const native = nativeView(view.toJSON());
        expect(native.props.geolocationEnabled).toBe(location);
        expect(native.props.mediaCapturePermissionGrantType).toBe(media);
        expect(native.props.pageDevices).toBeUndefined();
      },
    );
  });
}
