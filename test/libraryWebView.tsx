/**
 * The app's web view over react-native-webview's own JavaScript (not the Jest
 * stand-in): what reaches the native view. The native side itself is read in
 * the library's source: Android's RNCWebViewManagerImpl.setUserAgent sets
 * `WebSettings.userAgentString` (used by every later request of the view),
 * iOS's RNCWebViewImpl.setUserAgent sets `WKWebView.customUserAgent`. Both are
 * props of the view, so what counts is that the prop reaches it, again on
 * each change, and that no `source.headers` user agent overrides it.
 *
 * The test files that call this unmock the library and stub its native module.
 */
import { render } from '@testing-library/react-native';

import { WebView } from '../src/platform/WebView';
import { PAGE_SCRIPT } from '../src/shell/bridge/pageBridge';

const SITE = 'https://lobby.operator.test';

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}

/** The host view the library renders for the native web view: the one that gets `userAgent`. */
function nativeView(tree: unknown): HostNode {
  const found: HostNode[] = [];
  const visit = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(visit);
    const host = node as HostNode;
    if ('userAgent' in host.props) found.push(host);
    host.children?.forEach(visit);
  };
  visit(tree);
  expect(found).toHaveLength(1);
  return found[0] as HostNode;
}

/** The check, over the library component that this Jest project resolves. */
export function describeLibraryWebView(platformName: string): void {
  describe(`react-native-webview's own component on ${platformName}`, () => {
    it('hands the user agent and the settings to the native view, and a changed user agent again', async () => {
      const view = await render(
        <WebView
          source={{ uri: SITE }}
          userAgent=" ORVANET/Android/1.2"
          textZoom={100}
          javaScriptEnabled
          scalesPageToFit
        />,
      );
      const first = nativeView(view.toJSON());
      expect(first.props).toMatchObject({
        userAgent: ' ORVANET/Android/1.2',
        textZoom: 100,
        javaScriptEnabled: true,
        scalesPageToFit: true,
      });
      expect(first.props.source).toMatchObject({ uri: SITE });
      expect(JSON.stringify(first.props.source).toLowerCase()).not.toContain('user-agent');

      await view.rerender(
        <WebView
          source={{ uri: SITE }}
          userAgent="Device/1 ORVANET/Android/1.2"
          textZoom={100}
          javaScriptEnabled
          scalesPageToFit
        />,
      );
      expect(nativeView(view.toJSON()).props.userAgent).toBe('Device/1 ORVANET/Android/1.2');
    });

    it('hands the bridge script to the native view for both runs: before the content and after load', async () => {
      const view = await render(
        <WebView
          source={{ uri: SITE }}
          userAgent=" ORVANET/Android/1.2"
          injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPT}
          injectedJavaScript={PAGE_SCRIPT}
          onMessage={() => {}}
        />,
      );
      expect(nativeView(view.toJSON()).props).toMatchObject({
        injectedJavaScriptBeforeContentLoaded: PAGE_SCRIPT,
        injectedJavaScript: PAGE_SCRIPT,
        messagingEnabled: true,
      });
    });
  });
}
