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
import {
  nativeWebView,
  nativeWebViews,
  navigationRequest,
  raiseNativeEvent,
  startShellOverLibrary,
  tapScreen,
} from './libraryShell';
import { SITE, quietConsoleInEachTest } from './shell';

/**
 * Encoded into the intent below, so its own `:`, `/`, `?` and `=` stay apart from the intent's
 * syntax: `?amount=500` travels as `%3Famount%3D500`. The expected second window holds the decoded
 * form again, which shows that the shell decodes the field before loading it.
 */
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

/**
 * One row of the table below. Leaving out `loaded` or `window` is itself an expectation: the test
 * then requires that no script navigated the lobby, or that no second view exists.
 */
interface Case {
  name: string;
  url: string;
  /** Where the request comes from (the main frame with the player's gesture unless set). */
  from?: { mainFrame: boolean; gesture: boolean };
  /** The addresses an app on the phone claims. */
  installed?: RegExp;
  /** What the view is told: go on with it (true) or not. */
  start: boolean;
  /** What is handed to the system, in order. */
  opened: string[];
  /** The web address loaded in the view in its place. */
  loaded?: string;
  /** The web address opened in the second window instead. */
  window?: string;
}

/**
 * Neither the main frame nor a gesture. The last row of the table keeps the frame but sets
 * `gesture: true` and is refused as well, so a gesture does not make up for coming from a frame.
 */
const FRAME = { mainFrame: false, gesture: false };
const PHISHING_FALLBACK = 'https://lobby-operator.phish.test/login';

/**
 * Registers the suite for one platform, so it has to be called while Jest collects tests, not
 * inside a running one. `answers` records what the library told its native module as pairs of
 * decision and lock identifier; `dispatchCommand` records the commands sent to the native view,
 * from which the injected scripts are read.
 */
export function describeHandOff(platformName: 'android' | 'ios', answers: jest.Mock, dispatchCommand: jest.Mock): void {
  describe(`a navigation of the page to another app, on ${platformName}`, () => {
    quietConsoleInEachTest();
    let fake: FakePlatform;

    // The tests compare the whole `opened` and `shown` lists, so they depend on starting from a
    // shell that has opened and asked nothing yet.
    beforeEach(async () => {
      fake = await startShellOverLibrary(platformName);
    });

    // Known at collection time, so the table can be built from it. The platforms part ways on
    // intent links: Android hands the intent to the system first, while iOS opens nothing and goes
    // straight to the web fallback, even for an installed app.
    const android = platformName === 'android';
    // `opened` lists attempts, including those no app took. For `TRUEMONEY_INTENT` with
    // `installed: /^market:/`, Android tries the intent, is refused, then tries the `market:`
    // address, so both are listed in that order. `/^none/` matches none of the addresses used
    // here, so there every attempt is refused.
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
        opened: android ? [GCASH_INTENT] : [],
        window: android ? undefined : GCASH_FALLBACK,
      },
      {
        name: 'an intent link whose app is missing: its fallback of another origin in the second window',
        url: GCASH_INTENT,
        installed: /^none/,
        start: false,
        opened: android ? [GCASH_INTENT] : [],
        window: GCASH_FALLBACK,
      },
      {
        name: "an intent link whose fallback is the site's own: in the lobby",
        url: `intent://deposit#Intent;scheme=momo;S.browser_fallback_url=${encodeURIComponent(`${SITE}/deposit`)};end`,
        installed: /^none/,
        start: false,
        opened: android
          ? [`intent://deposit#Intent;scheme=momo;S.browser_fallback_url=${encodeURIComponent(`${SITE}/deposit`)};end`]
          : [],
        loaded: `${SITE}/deposit`,
      },
      {
        name: 'an intent link without fallback whose app is missing: its store page',
        url: TRUEMONEY_INTENT,
        installed: /^market:/,
        start: false,
        opened: android ? [TRUEMONEY_INTENT, 'market://details?id=th.co.truemoney.wallet'] : [],
      },
      {
        name: 'an intent link with a script fallback',
        url: 'intent://x#Intent;scheme=momo;S.browser_fallback_url=javascript%3Aalert(1);end',
        installed: /^none/,
        start: false,
        opened: android ? ['intent://x#Intent;scheme=momo;S.browser_fallback_url=javascript%3Aalert(1);end'] : [],
      },
      { name: 'script', url: 'javascript:alert(document.cookie)', start: false, opened: [] },
      { name: 'inline data', url: 'data:text/html,<b>x</b>', start: false, opened: [] },
      { name: 'a local file', url: 'file:///data/data/com.example.brand/files/a', start: false, opened: [] },
      { name: 'a content provider', url: 'content://com.example.provider/a', start: false, opened: [] },
      // What a provider's frame, or an ad in it, sends without the player: nothing leaves the page.
      {
        name: "a frame's intent whose fallback is a copy of the lobby",
        url: `intent:#Intent;S.browser_fallback_url=${PHISHING_FALLBACK};end`,
        from: FRAME,
        start: false,
        opened: [],
      },
      {
        name: "a frame's wallet order",
        url: 'momo://app?action=payWithApp&amount=5000000&receiver=0900000000',
        from: FRAME,
        start: false,
        opened: [],
      },
      {
        name: "a frame's intent to the browser",
        url: 'intent://x.test/#Intent;scheme=https;end',
        from: FRAME,
        start: false,
        opened: [],
      },
      {
        name: "a frame's store page",
        url: 'market://details?id=com.example.other',
        from: FRAME,
        start: false,
        opened: [],
      },
      { name: "a frame's dialer", url: 'tel:+6621234567', from: FRAME, start: false, opened: [] },
      {
        name: 'a frame that the player tapped',
        url: 'momo://pay',
        from: { mainFrame: false, gesture: true },
        start: false,
        opened: [],
      },
    ];

    // A command call carries the view, the command's name and its argument list; the script is the
    // first argument. Calls made since the last `mockClear` are returned, in order.
    const scriptsSent = () =>
      dispatchCommand.mock.calls
        .filter(([, command]) => command === 'injectJavaScript')
        .map(([, , args]) => (args as string[])[0] as string);

    it.each(cases)('$name', async ({ url, from, installed, start, opened, loaded, window: inWindow }) => {
      // Without `installed` the fake platform keeps its own rule for which addresses are claimed.
      if (installed) fake.urlOpener.claims = (address) => installed.test(address);
      // Cleared after the shell has started, so that scripts and answers from the start don't
      // count towards this navigation.
      dispatchCommand.mockClear();
      answers.mockClear();
      // Rows for frames get a tap too. Their refusal therefore rests on where the request comes
      // from, not on a missing tap.
      await tapScreen();
      await raiseNativeEvent('onShouldStartLoadWithRequest', navigationRequest(platformName, url, from));
      // Lets pending promises settle: a refused opening has to reject before the fallback or store
      // page follows, and the expectations read the end state.
      await act(async () => {});
      // Comparing the full list also proves that the view was answered exactly once.
      expect(answers.mock.calls).toEqual([[start, 7]]);
      expect(fake.urlOpener.opened).toEqual(opened);
      expect(fake.alerts.shown).toEqual([]);
      // A page loaded in place reaches the lobby as an injected script, so the scripts are run and
      // the addresses they assign are compared.
      expect(scriptsSent().flatMap(assigned)).toEqual(loaded === undefined ? [] : [loaded]);
      const views = nativeWebViews();
      // The first view is the lobby; whatever follows it is a second window.
      expect(views.slice(1).map((view) => (view.props.source as { uri: string }).uri)).toEqual(
        inWindow === undefined ? [] : [inWindow],
      );
    });

    it('hands at most one address to the system per tap, and asks before any other', async () => {
      await tapScreen();
      // Sends `tel:+660` to `tel:+6624` after a single tap. The first uses the tap up and opens,
      // the second raises the question, and the other 23 arrive while it is still open.
      for (let i = 0; i < 25; i += 1)
        await raiseNativeEvent('onShouldStartLoadWithRequest', navigationRequest(platformName, `tel:+66${i}`));
      await act(async () => {});
      expect(fake.urlOpener.opened).toEqual(['tel:+660']);
      // One question, in one sentence with the app's name; the others are refused while it is open.
      expect(fake.alerts.shown).toHaveLength(1);
      const [question] = fake.alerts.shown;
      expect(question?.title).toMatch(/^Let .+ open another app\?$/);
      // Declining must leave the list as it was: neither the address asked about nor one refused
      // meanwhile may open afterwards.
      await act(async () => question?.buttons?.find((button) => button.style === 'cancel')?.onPress?.());
      expect(fake.urlOpener.opened).toEqual(['tel:+660']);
    });

    it("asks before the main frame's navigation that no tap asked for, and opens it on Open", async () => {
      const order = 'momo://app?action=payWithApp&amount=500';
      await raiseNativeEvent(
        'onShouldStartLoadWithRequest',
        navigationRequest(platformName, order, { mainFrame: true, gesture: false }),
      );
      // The view is told no at once, before the player has replied; opening the app later is a
      // separate step that does not go through the view. `answers` isn't cleared in this test, so
      // it must be empty when the test begins.
      expect(answers.mock.calls).toEqual([[false, 7]]);
      expect(fake.urlOpener.opened).toEqual([]);
      const [question] = fake.alerts.shown;
      await act(async () => question?.buttons?.find((button) => button.style !== 'cancel')?.onPress?.());
      expect(fake.urlOpener.opened).toEqual([order]);
    });

    // The counterpart of the next test. The tap comes after the foreign page has started loading,
    // and it earns neither an opening nor a question.
    it('refuses to leave from a page of another origin that no tap of the player opened', async () => {
      const away = 'https://ads.tracker.test/landing';
      // A script takes the lobby's main frame away, with no gesture.
      await raiseNativeEvent(
        'onShouldStartLoadWithRequest',
        navigationRequest(platformName, away, { mainFrame: true, gesture: false }),
      );
      const page = { url: away, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 0 };
      // The request merely asks for permission; this event reports that the main frame has really
      // moved to the other origin.
      await raiseNativeEvent('onLoadingStart', { ...page, loading: true, navigationType: 'other' });
      await tapScreen();
      await raiseNativeEvent('onShouldStartLoadWithRequest', navigationRequest(platformName, 'momo://pay?amount=9'));
      await act(async () => {});
      expect(fake.urlOpener.opened).toEqual([]);
      expect(fake.alerts.shown).toEqual([]);
    });

    it("leaves from a provider's page that the player's tap opened", async () => {
      const game = 'https://games.provider.test/launch?t=1';
      // This tap comes before the page is requested, which is what sets this test apart from the
      // one above: the page counts as opened by the player, and the wallet link after the second
      // tap opens without a question.
      await tapScreen();
      await raiseNativeEvent('onShouldStartLoadWithRequest', navigationRequest(platformName, game));
      const page = { url: game, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 0 };
      await raiseNativeEvent('onLoadingStart', { ...page, loading: true, navigationType: 'click' });
      await tapScreen();
      await raiseNativeEvent('onShouldStartLoadWithRequest', navigationRequest(platformName, 'line://ti/p/support'));
      await act(async () => {});
      expect(fake.urlOpener.opened).toEqual(['line://ti/p/support']);
    });

    it('asks before an intent link in a new window (target=_blank), whose frame nobody tells, and launches it whole', async () => {
      await tapScreen();
      // The event carries an address but no frame or gesture, so the tap just before it is not
      // enough and the player is asked.
      await raiseNativeEvent('onOpenWindow', { targetUrl: TRUEMONEY_INTENT });
      await act(async () => fake.alerts.shown[0]?.buttons?.find((button) => button.style !== 'cancel')?.onPress?.());
      // The intent arrives with its `#Intent;…;end` part intact, since the scheme and package
      // stand there. On iOS nothing is opened.
      expect(fake.urlOpener.opened).toEqual(android ? [TRUEMONEY_INTENT] : []);
    });

    if (android)
      it('tries no further step once the app is taken down', async () => {
        // Replacing `openURL` bypasses the fake's own record, so the attempts are kept here.
        const opened: string[] = [];
        let refuse: (error: Error) => void = () => {};
        fake.urlOpener.openURL = async (url: string) => {
          opened.push(url);
          // Stays pending until the test calls `refuse`. The executor runs synchronously, so
          // `refuse` is already the real `reject` once `openURL` has been called.
          await new Promise<void>((_resolve, reject) => (refuse = reject));
        };
        await tapScreen();
        await raiseNativeEvent('onOpenWindow', { targetUrl: TRUEMONEY_INTENT });
        await act(async () => fake.alerts.shown[0]?.buttons?.find((button) => button.style !== 'cancel')?.onPress?.());
        expect(opened).toEqual([TRUEMONEY_INTENT]);
        // Has to come before the refusal: the point is a failure that arrives when the shell is
        // already gone.
        await screen.unmount();
        // No app takes the intent: the store pages would be next.
        await act(async () => refuse(new Error('no app takes it')));
        await act(async () => {});
        expect(opened).toEqual([TRUEMONEY_INTENT]);
      });

    it('turns the back swipe on (read by iOS only; Android has Back)', () => {
      expect(nativeWebView().props.allowsBackForwardNavigationGestures).toBe(true);
    });

    it('offers the way back to the lobby over a page of another origin where there is no Back (iOS)', async () => {
      // Plays a complete page load, start then finish, so the shell learns the view's current
      // address.
      const finish = async (url: string) => {
        const page = { url, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 0 };
        await raiseNativeEvent('onLoadingStart', { ...page, loading: true, navigationType: 'other' });
        await raiseNativeEvent('onLoadingFinish', { ...page, loading: false });
      };
      await finish('https://acs.bank.test/3ds/challenge?tx=9');
      // The query returns null instead of throwing, so one line covers both platforms: present on
      // iOS, absent on Android, where the test ends because there is nothing to press.
      expect(screen.queryByTestId('back-to-lobby') !== null).toBe(!android);
      if (android) return;
      // Drops earlier scripts, so the one address found below comes from the press.
      dispatchCommand.mockClear();
      await fireEvent.press(screen.getByTestId('back-to-lobby'));
      const scripts = dispatchCommand.mock.calls
        .filter(([, command]) => command === 'injectJavaScript')
        .map(([, , args]) => (args as string[])[0] as string);
      expect(scripts.flatMap(assigned)).toEqual([SITE]);
      // The button goes away although this address is not `SITE` itself but a path under it.
      await finish(`${SITE}/lobby`);
      expect(screen.queryByTestId('back-to-lobby')).toBeNull();
    });
  });
}
