/**
 * The checks of the web view's browser-like behaviour (new windows, video,
 * cookies) over react-native-webview's own JavaScript, for the platform whose
 * Jest project runs them. The calling file unmocks the library and stubs its
 * native module and `dispatchCommand`, which it hands in.
 */
import { act } from '@testing-library/react-native';

import type { FakePlatform } from './fakePlatform';
import { nativeWebView, raiseNativeEvent, startShellOverLibrary, tapScreen } from './libraryShell';
import { SITE, quietConsoleInEachTest } from './shell';

/** Runs an injected script against a page that only records where it was sent. */
function runInPage(script: string): string[] {
  const assigned: string[] = [];
  const page = { location: { assign: (url: string) => assigned.push(url) } };
  // The parameter named `window` shadows any global one, so the script's `window.location.assign`
  // lands in the array above. The stub has no other member: a script calling
  // `window.location.replace` would throw and fail the test.
  new Function('window', script)(page);
  return assigned;
}

/**
 * Expects `dispatchCommand` to hold no calls from an earlier test, since the checks below count
 * every script it recorded.
 */
export function describeBrowserParity(platformName: 'android' | 'ios', dispatchCommand: jest.Mock): void {
  describe(`the site as the phone's browser runs it, on ${platformName}`, () => {
    quietConsoleInEachTest();
    let fake: FakePlatform;

    beforeEach(async () => {
      fake = await startShellOverLibrary(platformName);
    });

    // Commands arrive as (view, name, args), and the script is the first entry of args. It is a
    // function so that the calls are read after the event was raised.
    const injected = () =>
      dispatchCommand.mock.calls
        .filter(([, command]) => command === 'injectJavaScript')
        .map(([, , args]) => (args as string[])[0] as string);

    it('hands the native view the settings of new windows, video and cookies', () => {
      const props = nativeWebView().props;
      const shared = {
        hasOnOpenWindowEvent: true,
        javaScriptCanOpenWindowsAutomatically: false,
        mediaPlaybackRequiresUserAction: false,
      };
      if (platformName === 'android') {
        expect(props).toMatchObject({
          ...shared,
          setSupportMultipleWindows: true,
          allowsFullscreenVideo: true,
          thirdPartyCookiesEnabled: true,
        });
      } else {
        expect(props).toMatchObject({ ...shared, allowsInlineMediaPlayback: true });
      }
      expect(typeof props.onOpenWindow).toBe('function');
    });

    it("loads a new window of the site's own origin in the same view, where Back returns to the page", async () => {
      // The address holds double quotes and one backslash (`"a\b"` once the template is
      // evaluated). Pasted unescaped into a script, they would end the string early or turn into
      // another character, so the script is run and its result compared, not its text.
      const target = `${SITE}/games/launch?game=7&token="a\\b"`;
      await raiseNativeEvent('onOpenWindow', { targetUrl: target });
      const scripts = injected();
      expect(scripts).toHaveLength(1);
      // location.assign keeps the lobby in the history, unlike location.replace.
      expect(runInPage(scripts[0] as string)).toEqual([target]);
      expect(fake.urlOpener.opened).toEqual([]);
    });

    // The last column tells whether the address may go to another app once the player agrees; with
    // false, no question is shown and nothing opens.
    it.each([
      ['a phone number', 'tel:+6621234567', true],
      ['a chat app', 'line://ti/p/@operator', true],
      ['a store page', 'market://details?id=com.example.game', true],
      ['script', 'javascript:alert(document.cookie)', false],
      ['inline data', 'data:text/html,<b>x</b>', false],
      ['a local file', 'file:///data/data/com.example.brand/files/a', false],
      ['a content provider', 'content://com.example.provider/a', false],
      ['an empty window', 'about:blank', false],
      ['no address', '', false],
    ])(
      'asks before a new window with %s leaves the page (its frame is unknown)',
      async (_name, targetUrl, opensOutside) => {
        // The tap comes first in each row, so a refused address is not refused merely for want of
        // a tap.
        await tapScreen();
        await raiseNativeEvent('onOpenWindow', { targetUrl });
        expect(fake.alerts.shown).toHaveLength(opensOutside ? 1 : 0);
        // Presses the first button that is not the cancel one. Without an alert the optional chain
        // ends at `shown[0]`, and the step does nothing.
        await act(async () => fake.alerts.shown[0]?.buttons?.find((button) => button.style !== 'cancel')?.onPress?.());
        expect(fake.urlOpener.opened).toEqual(opensOutside ? [targetUrl] : []);
        // Whichever way the row goes, the address must not load in the page's own view either.
        expect(injected()).toEqual([]);
      },
    );
  });
}
