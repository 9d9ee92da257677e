/**
 * The second window (a provider's payment or login page the site opened
 * after a tap) over react-native-webview's own JavaScript: the library's
 * native view events in, its commands out, and the two page scripts run in
 * small stand-ins of the two pages, so what one page posts is followed to the
 * `message` event the other page hears. The calling file unmocks the library
 * and stubs its native module and `dispatchCommand`, which it hands in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LOBBY_WINDOW_SCRIPT, WINDOW_SCRIPT } from '../src/shell/bridge/windowScripts';

import type { FakePlatform } from './fakePlatform';
import { nativeWebViews, navigationRequest, raiseNativeEvent, startShellOverLibrary, tapScreen } from './libraryShell';
import { SITE, quietConsoleInEachTest } from './shell';

/**
 * Kept apart from the address below because the tests compare bare origins with it: the origin
 * shown above the window, the `origin` of delivered messages, and the target origin of posts.
 */
const PROVIDER = 'https://acs.bank.test';
const CHALLENGE = `${PROVIDER}/3ds/challenge?tx=9`;

/** A stand-in of a page: its window is an EventTarget; what its script hands the app is kept in `posted`. */
function page(address: string, script: string, tapped = true) {
  const url = new URL(address);
  // Holds just the three fields the tests compare, since `toEqual` on a whole event object would
  // bring in everything else the event carries.
  const heard: { data: unknown; origin: string; source: unknown }[] = [];
  const posted: string[] = [];
  const opened: unknown[][] = [];
  // The base is a real EventTarget, so listeners that a script adds and events it dispatches work
  // as in a browser. `tapped` only sets `userActivation.isActive`; it is separate from
  // `tapScreen`, which taps in the app, and some tests need both.
  const win = Object.assign(new EventTarget(), {
    location: { href: url.href, origin: url.origin },
    document: { baseURI: url.href, getElementsByName: () => [] },
    navigator: { userActivation: { isActive: tapped } },
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    open: (...args: unknown[]) => (opened.push(args), null),
    close: () => {},
    opener: null as unknown,
  }) as EventTarget & Record<string, any>;
  win.addEventListener('message', (event) => {
    const { data, origin, source } = event as MessageEvent;
    heard.push({ data, origin, source });
  });
  // The parameters shadow the globals of the same names, so a script that says `window` or
  // `location` reaches this page. Other names, such as `JSON` or `Event`, come from the test's own
  // global. Each run has its own function scope, so state that must outlive a run has to hang on
  // `window`.
  const run = (code: string) =>
    new Function('window', 'document', 'location', 'navigator', 'MessageEvent', code)(
      win,
      win.document,
      win.location,
      win.navigator,
      MessageEvent,
    );
  // Runs once the listener is in place and before the caller gets the page. What a test puts on
  // `win` afterwards, such as `FormData`, is seen only by code that looks it up later, for example
  // in an event handler.
  run(script);
  return { win, heard, posted, opened, run };
}

/**
 * Registers the whole suite for one platform. `dispatchCommand` must be the very mock that the
 * calling file put in place of the library's command channel, because the tests learn what the app
 * sent to a page from its recorded calls.
 */
export function describeSecondWindow(platformName: 'android' | 'ios', dispatchCommand: jest.Mock): void {
  describe(`a window the site opens, on ${platformName}`, () => {
    quietConsoleInEachTest();
    let fake: FakePlatform;
    // The sender the library stamps: Android's web message listener gives the bare origin, iOS the frame's address.
    const sender = (address: string) => (platformName === 'android' ? new URL(address).origin : address);
    /** A message event of a view's page, as the library sends it (Android's patched view tells the frame). */
    const posted = (address: string, data: unknown, mainFrame = true) =>
      platformName === 'android' ? { url: sender(address), data, isTopFrame: mainFrame } : { url: address, data };

    // Drains the scripts sent to the web views: it returns the text of each `injectJavaScript`
    // command since the last clearing, in order, then empties the mock. A second call therefore
    // sees only newer scripts. The view a script went to is not part of the result; a test that
    // needs it reads the mock's first argument itself.
    const scripts = () => {
      const sent = dispatchCommand.mock.calls
        .filter(([, command]) => command === 'injectJavaScript')
        .map(([, , args]) => (args as string[])[0] as string);
      // Clears the other recorded commands too, such as `goBack`, so a test that checks those has
      // to read the mock before calling this.
      dispatchCommand.mockClear();
      return sent;
    };

    /** The lobby's page, with a window opened from a tap, and the native window view on screen. */
    async function openedFromTap() {
      // Stands for the page in the lobby's view. It is not connected to that view: tests carry its
      // `posted` texts to the app as `onMessage` events, and run the scripts the app sends back
      // through `lobby.run`.
      const lobby = page(`${SITE}/deposit`, LOBBY_WINDOW_SCRIPT);
      const handle = lobby.win.open(CHALLENGE, '_blank');
      // The script's replacement of `open` still passes a call with an address on to the web
      // view's own `open`, arguments unchanged, while returning its own handle.
      expect(lobby.opened).toEqual([[CHALLENGE, '_blank']]);
      // The web view's own popup blocker let it through: the library reports it.
      await raiseNativeEvent('onOpenWindow', { targetUrl: CHALLENGE });
      const views = nativeWebViews();
      // Drawing order puts the lobby at index 0 and the window above it at index 1, which is why
      // `views[1]` is handed out as the window's view.
      expect(views).toHaveLength(2);
      const popup = page(CHALLENGE, WINDOW_SCRIPT);
      // Drops the commands that the opening itself caused, so that a test's first `scripts()`
      // shows only what followed.
      dispatchCommand.mockClear();
      return { lobby, handle, popup, view: views[1]! };
    }

    // The mock is shared by all tests of the suite, so what starting the app sent has to be
    // cleared along with what an earlier test left.
    beforeEach(async () => {
      fake = await startShellOverLibrary(platformName);
      dispatchCommand.mockClear();
    });

    it('opens above the lobby with its origin and a close control; the lobby stays loaded', async () => {
      // Taken before the window opens: an equal source afterwards shows that the opening did not
      // point the lobby's view at another address.
      const lobbySource = nativeWebViews()[0]!.props.source;
      const { view } = await openedFromTap();
      expect(nativeWebViews()[0]!.props.source).toEqual(lobbySource);
      // The first line of the script names two origins, the provider's and the site's own. The
      // second matters when the provider sends the window back to a result page on the site, which
      // needs `window.opener` as well.
      expect(view.props).toMatchObject({
        injectedJavaScriptBeforeContentLoaded: `// document-start-origins ${PROVIDER} ${new URL(SITE).origin}\n${WINDOW_SCRIPT}`,
        javaScriptCanOpenWindowsAutomatically: false,
        hasOnOpenWindowEvent: true,
      });
      expect((view.props.source as { uri: string }).uri).toBe(CHALLENGE);
      expect(screen.getByTestId('second-window-origin')).toHaveTextContent(PROVIDER);
      expect(scripts()).toEqual([]);
      expect(fake.urlOpener.opened).toEqual([]);
    });

    it("hands the window's post to its opener to the lobby with the window's real origin", async () => {
      const { lobby, handle, popup, view } = await openedFromTap();
      // Both posts are made, but only the one whose target origin is the lobby's may arrive. The
      // loop below carries over whatever the window's script handed out, so the test holds whether
      // the other post is dropped in the page or in the app.
      popup.win.opener.postMessage({ status: 'Y', tx: 9 }, SITE);
      popup.win.opener.postMessage('for another site', 'https://elsewhere.test');
      for (const data of popup.posted) await raiseNativeEvent('onMessage', posted(CHALLENGE, data), view);
      const sent = scripts();
      expect(sent).toHaveLength(1);
      sent.forEach(lobby.run);
      expect(lobby.heard).toEqual([{ data: { status: 'Y', tx: 9 }, origin: PROVIDER, source: handle }]);
      // Nothing of the window reaches the lobby's bridge.
      expect(lobby.posted).toEqual([]);
    });

    it('takes the origin from the web view, never from what the page writes', async () => {
      const { lobby, view } = await openedFromTap();
      // Has the shape of a genuine post to the opener, plus an `origin` field claiming to be the
      // site. `message` is itself JSON text, so '"paid"' reaches the lobby as the string 'paid'.
      const forged = JSON.stringify({
        type: 'opener_post',
        data: { message: '"paid"', targetOrigin: '*', origin: SITE },
      });
      // The window's page moved on to another origin; the web view tells it.
      const moved = { url: 'https://phish.test/x', title: '', canGoBack: true, canGoForward: false, lockIdentifier: 0 };
      // Must come before the message: it tells the app that the window now shows phish.test, the
      // origin that the lobby is then expected to hear.
      await raiseNativeEvent('onLoadingStart', { ...moved, loading: true, navigationType: 'other' }, view);
      await raiseNativeEvent('onMessage', posted('https://phish.test/x', forged), view);
      scripts().forEach(lobby.run);
      expect(lobby.heard).toEqual([{ data: 'paid', origin: 'https://phish.test', source: expect.anything() }]);
      // A bridge message of the lobby's kind, sent by the window, does nothing.
      const language = JSON.stringify({ type: 'open_native_url', data: { url: 'tel:+66' } });
      await raiseNativeEvent('onMessage', posted(CHALLENGE, language), view);
      expect(scripts()).toEqual([]);
      expect(fake.urlOpener.opened).toEqual([]);
    });

    it("hands the lobby's post to the window, from the lobby's origin, when its target origin matches", async () => {
      const { lobby, handle, popup } = await openedFromTap();
      handle.postMessage({ amount: 100 }, PROVIDER);
      handle.postMessage('not for this window', 'https://elsewhere.test');
      // With no view argument the event goes to the first view drawn, the lobby's, which is where
      // a message of the lobby's page comes from.
      for (const data of lobby.posted) await raiseNativeEvent('onMessage', { url: sender(`${SITE}/deposit`), data });
      const sent = scripts();
      expect(sent).toHaveLength(1);
      sent.forEach(popup.run);
      expect(popup.heard).toEqual([{ data: { amount: 100 }, origin: SITE, source: popup.win.opener }]);
    });

    // The second value of a row picks the branch below; the first only completes the test's title.
    // The Back row exists on Android alone.
    it.each([
      ['its own window.close()', 'page'],
      ['the close control', 'control'],
      ["the lobby's close()", 'lobby'],
      ...(platformName === 'android' ? [['Back', 'back']] : []),
    ])('closes by %s, and the lobby reads it closed', async (_name, how) => {
      const { lobby, handle, popup, view } = await openedFromTap();
      if (how === 'page') {
        // Nothing was posted before this call, so `posted[0]` is the message of the close itself.
        popup.win.close();
        await raiseNativeEvent('onMessage', posted(CHALLENGE, popup.posted[0]), view);
      } else if (how === 'control') await fireEvent.press(screen.getByTestId('second-window-close'));
      else if (how === 'back') await act(async () => void expect(fake.systemUi.pressBack()).toBe(true));
      else {
        handle.close();
        await raiseNativeEvent('onMessage', { url: sender(`${SITE}/deposit`), data: lobby.posted[0] });
      }
      // An empty `act` lets promise work and state updates left by any of the four ways finish
      // before the screen is read.
      await act(async () => {});
      expect(nativeWebViews()).toHaveLength(1);
      expect(screen.queryByTestId('second-window')).toBeNull();
      // The lobby's page learns of the close from a script the app sends to it, so the handle is
      // read after that script has run.
      scripts().forEach(lobby.run);
      expect(handle.closed).toBe(true);
    });

    it("leaves no window when its opening and the lobby's close() come in one batch", async () => {
      const lobby = page(`${SITE}/deposit`, LOBBY_WINDOW_SCRIPT);
      // Opening with an address posts nothing from the lobby, so `posted[0]` further down is the
      // message of `close()`.
      lobby.win.open(CHALLENGE, '_blank').close();
      const lobbyView = nativeWebViews()[0]!;
      const event = (nativeEvent: Record<string, unknown>) => ({
        nativeEvent,
        persist() {},
        isDefaultPrevented: () => false,
      });
      // One `act` around both events, with both handlers taken from the same render.
      // `raiseNativeEvent` would wrap each in its own `act` and let the app render in between, and
      // the close would then find the window already open.
      await act(async () => {
        (lobbyView.props.onOpenWindow as (e: unknown) => void)(event({ targetUrl: CHALLENGE }));
        (lobbyView.props.onMessage as (e: unknown) => void)(
          event({ url: sender(`${SITE}/deposit`), data: lobby.posted[0] }),
        );
      });
      expect(nativeWebViews()).toHaveLength(1);
      expect(screen.queryByTestId('second-window')).toBeNull();
    });

    it("still hands the window's posts to the lobby after the lobby's page changed", async () => {
      const { popup, view } = await openedFromTap();
      // The lobby followed a link: its new page has its own script and no handle of the window.
      const next = page(`${SITE}/wallet`, LOBBY_WINDOW_SCRIPT);
      popup.win.opener.postMessage({ status: 'Y' }, '*');
      await raiseNativeEvent('onMessage', posted(CHALLENGE, popup.posted[0]), view);
      scripts().forEach(next.run);
      // The source is null because the handle was made in the earlier page and the new page's
      // script knows none. The data and the origin still arrive.
      expect(next.heard).toEqual([{ data: { status: 'Y' }, origin: PROVIDER, source: null }]);
    });

    if (platformName === 'android')
      it("steps Back in the window's own history first, and closes it at the window's first page", async () => {
        const { view } = await openedFromTap();
        // Reports a finished load in the window's view. `canGoBack` is the value that decides
        // between the two outcomes of Back below.
        const at = (url: string, canGoBack: boolean) =>
          raiseNativeEvent(
            'onLoadingFinish',
            { url, title: '', loading: false, canGoBack, canGoForward: false, lockIdentifier: 0 },
            view,
          );
        await at(`${PROVIDER}/3ds/otp`, true);
        dispatchCommand.mockClear();
        await act(async () => void expect(fake.systemUi.pressBack()).toBe(true));
        expect(dispatchCommand.mock.calls.map(([, command]) => command)).toEqual(['goBack']);
        expect(screen.getByTestId('second-window')).toBeOnTheScreen();
        // The mocked `goBack` moves no page, so the test itself reports the window back at its
        // first address, now with no history behind it.
        await at(CHALLENGE, false);
        await act(async () => void expect(fake.systemUi.pressBack()).toBe(true));
        expect(screen.queryByTestId('second-window')).toBeNull();
      });

    it("opens an intent link the window opens in a new window after the player's yes: the app, else its fallback in the window", async () => {
      const { view } = await openedFromTap();
      const fallback = `${PROVIDER}/3ds/approve`;
      // The fallback is percent-encoded because it sits inside a list whose parts are separated by
      // semicolons and begin with a key and an equals sign.
      const intent = `intent://approve/9#Intent;scheme=bankapp;package=th.bank.app;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
      // No app claims an address, so the intent cannot succeed and the fallback has to be used.
      fake.urlOpener.claims = () => false;
      await tapScreen();
      await raiseNativeEvent('onOpenWindow', { targetUrl: intent }, view);
      // The window's frame is nobody's to tell: the player is asked.
      await act(async () => fake.alerts.shown[0]?.buttons?.find((button) => button.style !== 'cancel')?.onPress?.());
      await act(async () => {});
      // On Android the intent is tried with the system before the fallback; on iOS it is not
      // handed over at all. Both platforms end with the fallback loaded in the window.
      expect(fake.urlOpener.opened).toEqual(platformName === 'android' ? [intent] : []);
      expect(scripts()).toEqual([`window.location.assign(${JSON.stringify(fallback)});\ntrue;`]);
      expect(screen.getByTestId('second-window')).toBeOnTheScreen();
    });

    it("gives no handle for a window opened without a tap, and the web view's blocker reports none", () => {
      const lobby = page(`${SITE}/deposit`, LOBBY_WINDOW_SCRIPT, false);
      expect(lobby.win.open(CHALLENGE, '_blank')).toBeNull();
      expect(nativeWebViews()).toHaveLength(1);
    });

    it('opens a window opened empty as the second window at its first address, with its handle', async () => {
      // The tap has to reach the app before the message does: a window asked for by message, and
      // not reported by the web view, opens only after a tap the app saw.
      await tapScreen();
      const lobby = page(`${SITE}/deposit`, LOBBY_WINDOW_SCRIPT);
      const handle = lobby.win.open('', '_blank');
      // The web view makes no empty window of its own; nothing opens before the address is known.
      expect(lobby.opened).toEqual([]);
      expect(handle.closed).toBe(false);
      expect(lobby.posted).toEqual([]);
      // Only the first address given to the handle is posted. The second assignment leaves
      // `posted` at one entry, and the window opens at the first address.
      handle.location.href = CHALLENGE;
      handle.location = `${PROVIDER}/second-address`;
      expect(lobby.posted).toHaveLength(1);
      await raiseNativeEvent('onMessage', { url: sender(`${SITE}/deposit`), data: lobby.posted[0] });
      const views = nativeWebViews();
      expect(views).toHaveLength(2);
      expect((views[1]!.props.source as { uri: string }).uri).toBe(CHALLENGE);
      expect(screen.getByTestId('second-window-origin')).toHaveTextContent(PROVIDER);
      // The handle reaches the window like any other.
      handle.postMessage({ amount: 100 }, PROVIDER);
      // Index 1, because index 0 was the message with the window's first address.
      await raiseNativeEvent('onMessage', { url: sender(`${SITE}/deposit`), data: lobby.posted[1] });
      const popup = page(CHALLENGE, WINDOW_SCRIPT);
      scripts().forEach(popup.run);
      expect(popup.heard).toEqual([{ data: { amount: 100 }, origin: SITE, source: popup.win.opener }]);
    });

    it("opens no window from the first-address message that a script posts without the player's tap", async () => {
      const data = JSON.stringify({ type: 'window_open', data: { url: CHALLENGE } });
      await raiseNativeEvent('onMessage', { url: sender(`${SITE}/deposit`), data });
      expect(nativeWebViews()).toHaveLength(1);
      await tapScreen();
      // The same message as before, so the tap is the only difference between being ignored and
      // opening the window.
      await raiseNativeEvent('onMessage', { url: sender(`${SITE}/deposit`), data });
      expect(nativeWebViews()).toHaveLength(2);
    });

    it.each([
      ['without a tap', false, ''],
      ['into a frame of the page', true, '_self'],
    ])('leaves a window opened empty %s to the web view', (_case, tapped, target) => {
      const lobby = page(`${SITE}/deposit`, LOBBY_WINDOW_SCRIPT, tapped);
      // An empty target in the row stands for `_blank`. The first case is left alone for want of a
      // tap, the second because `_self` names no new window even though there was one.
      lobby.win.open('about:blank', target || '_blank');
      expect(lobby.opened).toEqual([['about:blank', target || '_blank']]);
      expect(lobby.posted).toEqual([]);
    });

    it('keeps a window of the site itself in the lobby, one Back away', async () => {
      // The target has the lobby's own origin, so the app sends the lobby a script that navigates
      // it, which adds a step to its history, and no second view appears.
      await raiseNativeEvent('onOpenWindow', { targetUrl: `${SITE}/game/7` });
      expect(nativeWebViews()).toHaveLength(1);
      expect(scripts()).toEqual([`window.location.assign("${SITE}/game/7");\ntrue;`]);
    });

    it("hands a bank app's address from the window to the system; a web fallback loads in the window", async () => {
      const { view } = await openedFromTap();
      const fallback = `${PROVIDER}/3ds/approve`;
      const intent = `intent://approve/9#Intent;scheme=bankapp;package=th.bank.app;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
      fake.urlOpener.claims = () => false;
      await tapScreen();
      await raiseNativeEvent(
        'onShouldStartLoadWithRequest',
        navigationRequest(platformName, 'bankapp://approve/9'),
        view,
      );
      // Each of the two navigations gets its own tap just before it.
      await tapScreen();
      await raiseNativeEvent('onShouldStartLoadWithRequest', navigationRequest(platformName, intent), view);
      await act(async () => {});
      expect(fake.urlOpener.opened).toEqual(
        platformName === 'android' ? ['bankapp://approve/9', intent] : ['bankapp://approve/9'],
      );
      // Read from the mock directly, not through `scripts()`, because the check at the end needs
      // the view each command was addressed to.
      const toWindow = dispatchCommand.mock.calls.filter(([, command]) => command === 'injectJavaScript');
      expect(toWindow.map(([, , args]) => (args as string[])[0])).toEqual([
        `window.location.assign(${JSON.stringify(fallback)});\ntrue;`,
      ]);
      // Not the lobby's view: the lobby hears of the close on another.
      dispatchCommand.mockClear();
      await fireEvent.press(screen.getByTestId('second-window-close'));
      const toLobby = dispatchCommand.mock.calls.filter(([, command]) => command === 'injectJavaScript');
      expect(toLobby).toHaveLength(1);
      expect(toLobby[0]![0]).not.toBe(toWindow[0]![0]);
    });

    it('posts a form sent to a new window with its method and data', async () => {
      const lobby = page(`${SITE}/deposit`, LOBBY_WINDOW_SCRIPT);
      // The page's form, as FormData reads it.
      const fields = [
        ['PaReq', 'eJx+/=='],
        ['TermUrl', `${SITE}/3ds/return`],
      ];
      // Answers null for an attribute the form does not have, as the DOM does.
      const form = {
        getAttribute: (name: string) =>
          ({ action: `${PROVIDER}/3ds/start`, method: 'POST', target: '_blank' })[name] ?? null,
      };
      // An ordinary function, since an arrow function cannot be called with `new`. As it returns
      // an object, `new` yields that object, whose `forEach` passes the value before the key like
      // the real one.
      lobby.win.FormData = function (this: unknown) {
        return { forEach: (each: (value: string, key: string) => void) => fields.forEach(([k, v]) => each(v!, k!)) };
      };
      lobby.win.URLSearchParams = URLSearchParams;
      lobby.run(`window.__submit = function (form) {
        var prevented = false;
        var event = new Event('submit', { cancelable: true });
        Object.defineProperty(event, 'target', { value: form });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      };`);
      // True means that the script cancelled the page's own submission and took the form over; its
      // contents are then in the one posted message.
      expect(lobby.win.__submit(form)).toBe(true);
      expect(lobby.posted).toHaveLength(1);
      // Without a tap that the app saw, a script's post opens nothing.
      await raiseNativeEvent('onMessage', { url: sender(`${SITE}/deposit`), data: lobby.posted[0] });
      expect(nativeWebViews()).toHaveLength(1);
      await tapScreen();
      await raiseNativeEvent('onMessage', { url: sender(`${SITE}/deposit`), data: lobby.posted[0] });
      const views = nativeWebViews();
      expect(views).toHaveLength(2);
      // The body is form-encoded: in 'eJx+/==' the plus becomes %2B, the slash %2F and each equals
      // sign %3D. A bare plus would be read as a space by the receiving server.
      const body = `PaReq=eJx%2B%2F%3D%3D&TermUrl=${encodeURIComponent(`${SITE}/3ds/return`)}`;
      expect(views[1]!.props.source).toMatchObject({ uri: `${PROVIDER}/3ds/start`, method: 'POST', body });
      expect(screen.getByTestId('second-window-origin')).toHaveTextContent(PROVIDER);
    });

    it('drops what a frame inside the window posts as the window, and a post while the lobby shows another origin', async () => {
      const { lobby, popup, view } = await openedFromTap();
      popup.win.opener.postMessage({ status: 'Y', token: 'tok-1' }, '*');
      // The same text is used for both halves of the test, so only what the native events say
      // about the sender and about the lobby's address can cause the drops.
      const [post] = popup.posted;
      // A frame of the window's page: Android's listener says it is no main frame; iOS stamps the frame's origin.
      const frame =
        platformName === 'android' ? posted(CHALLENGE, post, false) : posted('https://ads.tracker.test/f', post);
      await raiseNativeEvent('onMessage', frame, view);
      expect(scripts()).toEqual([]);
      // The lobby's view went to a page of another origin: the payment's result is not for it.
      const away = {
        url: 'https://phish.test/lobby',
        title: '',
        canGoBack: true,
        canGoForward: false,
        lockIdentifier: 0,
      };
      // Raised without a view, so it is the lobby that moves. The window's post that follows comes
      // from its main frame and is refused only for the lobby's new origin.
      await raiseNativeEvent('onLoadingStart', { ...away, loading: true, navigationType: 'other' });
      dispatchCommand.mockClear();
      await raiseNativeEvent('onMessage', posted(CHALLENGE, post), view);
      expect(scripts()).toEqual([]);
      expect(lobby.heard).toEqual([]);
    });

    it('refuses a window that the page re-opens after each close', async () => {
      for (let i = 0; i < 6; i += 1) {
        await raiseNativeEvent('onOpenWindow', { targetUrl: `${CHALLENGE}&n=${i}` });
        // A refused opening leaves no close control to press, so the loop works at whichever round
        // the refusals begin. The changing `n` makes each address different, so the refusal does
        // not depend on a repeated address.
        if (nativeWebViews().length > 1) await fireEvent.press(screen.getByTestId('second-window-close'));
      }
      await raiseNativeEvent('onOpenWindow', { targetUrl: CHALLENGE });
      expect(nativeWebViews()).toHaveLength(1);
    });

    it('gives a result page that posts through window.opener in its first script the opener at document start', async () => {
      const { lobby, handle, view } = await openedFromTap();
      // What Android's patched view registers as a document-start script: the prop itself, for the origins it names.
      const script = view.props.injectedJavaScriptBeforeContentLoaded as string;
      const origins = /^\/\/ document-start-origins (.*)\n/.exec(script)?.[1]?.split(' ');
      const result = `${new URL(SITE).origin}/deposit/return?status=Y`;
      expect(origins).toContain(new URL(result).origin);
      // The result page: the document-start script, then the page's own first inline script.
      const resultPage = page(result, script);
      resultPage.run("window.opener.postMessage({ status: 'Y', token: 'tok-9' }, '*'); window.close();");
      const moved = { url: result, title: '', canGoBack: true, canGoForward: false, lockIdentifier: 0 };
      await raiseNativeEvent('onLoadingStart', { ...moved, loading: true, navigationType: 'other' }, view);
      // The order of `posted` is kept: the result comes first and the close after it, so the lobby
      // is still told the result although the window is gone at the end.
      for (const data of resultPage.posted) await raiseNativeEvent('onMessage', posted(result, data), view);
      scripts().forEach(lobby.run);
      expect(lobby.heard).toEqual([
        { data: { status: 'Y', token: 'tok-9' }, origin: new URL(SITE).origin, source: handle },
      ]);
      expect(nativeWebViews()).toHaveLength(1);
    });

    it("keeps a download of the window's own page after a tap, never one of a frame inside it", async () => {
      const { view } = await openedFromTap();
      const receipt = `${PROVIDER}/receipts/9.pdf`;
      await tapScreen();
      await raiseNativeEvent(
        'onShouldStartLoadWithRequest',
        navigationRequest(platformName, `${PROVIDER}/ad.pdf`, { mainFrame: false, gesture: false }),
        view,
      );
      // The download event carries only an address. Whether a frame or the page itself asked for
      // it is told by the navigation request raised just before with the same address, so each
      // pair has to stay in this order.
      await raiseNativeEvent('onFileDownload', { downloadUrl: `${PROVIDER}/ad.pdf` }, view);
      // Without the last argument the request counts as one of the main frame with a gesture. The
      // frame's refused download before it does not cost the player this one.
      await raiseNativeEvent('onShouldStartLoadWithRequest', navigationRequest(platformName, receipt), view);
      await raiseNativeEvent('onFileDownload', { downloadUrl: receipt }, view);
      await act(async () => {});
      expect(fake.downloads.shared.map((kept) => kept.url)).toEqual([receipt]);
    });
  });
}
