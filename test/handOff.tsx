/**
 * A page's navigations to wallets, banks and other apps, over
 * react-native-webview's own JavaScript: the native view asks
 * `onShouldStartLoadWithRequest` (through the library's
 * `createOnShouldStartLoadWithRequest`), and the answer the library hands back
 * to its native module (`shouldStartLoadWithLockIdentifier`) is what the view
 * does. The calling file unmocks the library and hands in that module's stub
 * and `dispatchCommand`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakePlatform } from './fakePlatform';
import { nativeWebView, raiseNativeEvent, startShellOverLibrary } from './libraryShell';
import { SITE, quietConsoleInEachTest } from './shell';

const GCASH_FALLBACK = 'https://m.gcash.test/pay?amount=500';
const GCASH_INTENT =
  'intent://pay?amount=500#Intent;scheme=gcash;package=com.globe.gcash.android;' +
  `S.browser_fallback_url=${encodeURIComponent(GCASH_FALLBACK)};end`;
const TRUEMONEY_INTENT = 'intent://topup/7#Intent;scheme=truemoney;package=th.co.truemoney.wallet;end';

/** Runs an injected script against a page that only records where it was sent. */
function assigned(script: string): string[] {
  const to: string[] = [];
  new Function('window', script)({ location: { assign: (url: string) => to.push(url) } });
  return to;
}

interface Case {
  name: string;
  url: string;
  isTopFrame?: boolean;
  /** The addresses an app on the phone claims. */
  installed?: RegExp;
  /** What the view is told: go on with it (true) or not. */
  start: boolean;
  /** What is handed to the system, in order. */
  opened: string[];
  /** The web address loaded in the view in its place. */
  loaded?: string;
}

export function describeHandOff(platformName: 'android' | 'ios', answers: jest.Mock, dispatchCommand: jest.Mock): void {
  describe(`a navigation of the page to another app, on ${platformName}`, () => {
    quietConsoleInEachTest();
    let fake: FakePlatform;

    beforeEach(async () => {
      fake = await startShellOverLibrary(platformName);
    });

    const android = platformName === 'android';
    const cases: Case[] = [
      { name: 'a web page', url: 'https://lobby.operator.test/deposit', start: true, opened: [] },
      { name: 'a plain http page', url: 'http://bank.test/pay', start: true, opened: [] },
      { name: 'an empty frame', url: 'about:blank', start: true, opened: [] },
      { name: "the page's own object", url: 'blob:https://lobby.operator.test/9b1d', start: true, opened: [] },
      {
        name: 'a wallet app',
        url: 'momo://app?action=payWithApp&amount=500',
        start: false,
        opened: ['momo://app?action=payWithApp&amount=500'],
      },
      {
        name: 'a wallet app that is not installed',
        url: 'gcash://pay',
        installed: /^none/,
        start: false,
        opened: ['gcash://pay'],
      },
      { name: 'a bank app', url: 'scbeasy://payments/qr?ref=1', start: false, opened: ['scbeasy://payments/qr?ref=1'] },
      { name: 'the dialer', url: 'tel:+6621234567', start: false, opened: ['tel:+6621234567'] },
      {
        name: 'an intent link to an installed app',
        url: GCASH_INTENT,
        start: false,
        opened: android ? ['gcash://pay?amount=500'] : [],
        loaded: android ? undefined : GCASH_FALLBACK,
      },
      {
        name: 'an intent link whose app is missing: its fallback in the view',
        url: GCASH_INTENT,
        installed: /^none/,
        start: false,
        opened: android ? ['gcash://pay?amount=500'] : [],
        loaded: GCASH_FALLBACK,
      },
      {
        name: 'an intent link without fallback whose app is missing: its store page',
        url: TRUEMONEY_INTENT,
        installed: /^market:/,
        start: false,
        opened: android ? ['truemoney://topup/7', 'market://details?id=th.co.truemoney.wallet'] : [],
      },
      {
        name: 'an intent link with a script fallback',
        url: 'intent://x#Intent;scheme=momo;S.browser_fallback_url=javascript%3Aalert(1);end',
        installed: /^none/,
        start: false,
        opened: android ? ['momo://x'] : [],
      },
      { name: 'script', url: 'javascript:alert(document.cookie)', start: false, opened: [] },
      { name: 'inline data', url: 'data:text/html,<b>x</b>', start: false, opened: [] },
      { name: 'a local file', url: 'file:///data/data/com.example.brand/files/a', start: false, opened: [] },
      { name: 'a content provider', url: 'content://com.example.provider/a', start: false, opened: [] },
      { name: 'an app address in a frame (iOS tells)', url: 'momo://pay', isTopFrame: false, start: false, opened: [] },
    ];

    it.each(cases)('$name', async ({ url, isTopFrame, installed, start, opened, loaded }) => {
      if (installed) fake.urlOpener.claims = (address) => installed.test(address);
      dispatchCommand.mockClear();
      answers.mockClear();
      const request: Record<string, unknown> = { url, lockIdentifier: 7, navigationType: 'click', loading: false };
      // Android's event carries no isTopFrame; iOS tells it for every navigation.
      if (!android || isTopFrame !== undefined) request.isTopFrame = isTopFrame ?? true;
      await raiseNativeEvent('onShouldStartLoadWithRequest', request);
      await act(async () => {});
      expect(answers.mock.calls).toEqual([[start, 7]]);
      expect(fake.urlOpener.opened).toEqual(opened);
      const scripts = dispatchCommand.mock.calls
        .filter(([, command]) => command === 'injectJavaScript')
        .map(([, , args]) => (args as string[])[0] as string);
      expect(scripts.flatMap(assigned)).toEqual(loaded === undefined ? [] : [loaded]);
    });

    it("an intent link in a new window (target=_blank) is opened as the app's own address", async () => {
      await raiseNativeEvent('onOpenWindow', { targetUrl: TRUEMONEY_INTENT });
      await act(async () => {});
      expect(fake.urlOpener.opened).toEqual(android ? ['truemoney://topup/7'] : []);
    });

    if (android)
      it('tries no further step once the app is taken down', async () => {
        const opened: string[] = [];
        let refuse: (error: Error) => void = () => {};
        fake.urlOpener.openURL = async (url: string) => {
          opened.push(url);
          await new Promise<void>((_resolve, reject) => (refuse = reject));
        };
        await raiseNativeEvent('onOpenWindow', { targetUrl: TRUEMONEY_INTENT });
        expect(opened).toEqual(['truemoney://topup/7']);
        await screen.unmount();
        await act(async () => refuse(new Error('no app claims it')));
        await act(async () => {});
        expect(opened).toEqual(['truemoney://topup/7']);
      });

    it('turns the back swipe on (read by iOS only; Android has Back)', () => {
      expect(nativeWebView().props.allowsBackForwardNavigationGestures).toBe(true);
    });

    it('offers the way back to the lobby over a page of another origin where there is no Back (iOS)', async () => {
      const finish = async (url: string) => {
        const page = { url, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 0 };
        await raiseNativeEvent('onLoadingStart', { ...page, loading: true, navigationType: 'other' });
        await raiseNativeEvent('onLoadingFinish', { ...page, loading: false });
      };
      await finish('https://acs.bank.test/3ds/challenge?tx=9');
      expect(screen.queryByTestId('back-to-lobby') !== null).toBe(!android);
      if (android) return;
      dispatchCommand.mockClear();
      await fireEvent.press(screen.getByTestId('back-to-lobby'));
      const scripts = dispatchCommand.mock.calls
        .filter(([, command]) => command === 'injectJavaScript')
        .map(([, , args]) => (args as string[])[0] as string);
      expect(scripts.flatMap(assigned)).toEqual([SITE]);
      await finish(`${SITE}/lobby`);
      expect(screen.queryByTestId('back-to-lobby')).toBeNull();
    });
  });
}
