/**
 * The page over time: checked after the background, its cookies written when
 * the app leaves, loaded again when the network comes back after a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OFFLINE, ONLINE, type FakePlatform } from '../../../test/fakePlatform';
import {
  SITE,
  advanceFakeTimers,
  fakeTimersInEachTest,
  loggedDebugEntries,
  quietConsoleInEachTest,
  startShell,
  tapScreen,
  debugPanelAddress,
  unlockDebugMode,
} from '../../../test/shell';
import {
  loadEnd,
  loadError,
  loadStart,
  mountedWebView,
  navigated,
  pageMessage,
  renderProcessGone,
  webView,
} from '../../../test/webview';

/**
 * Called at the top level, so the quiet console and the fake timers below apply to each test of
 * the file.
 */
const consoleSpies = quietConsoleInEachTest();
fakeTimersInEachTest();

const GAME = 'https://games.provider.test/table/7';
const UNANSWERED = [
  'website_unresponsive',
  'no_answer',
  'WebView page did not answer after the app returned to the foreground',
];

async function appState(fake: FakePlatform, state: string): Promise<void> {
  await act(async () => fake.systemUi.emitAppState(state));
}

/** The app goes to the background for `ms` and comes back. */
async function away(fake: FakePlatform, ms: number): Promise<void> {
  // The clock moves while the app is in the background and stands still after the return. A ping
  // sent on the return therefore still has its full waiting time ahead when this resolves.
  await appState(fake, 'background');
  await advanceFakeTimers(ms);
  await appState(fake, 'active');
}

/** What the last injected ping posts back when it runs in the page. */
function pingReply(): string {
  // The last call counts, since the page can be asked more than once in a test and each ping
  // brings its own script.
  const script = webView().injectJavaScript.mock.calls.at(-1)?.[0];
  if (typeof script !== 'string') throw new Error('no ping was injected');
  const posted: unknown[] = [];
  // Runs the injected text as the page would, with a window that offers just the bridge. The reply
  // then carries the real nonce of this check, which a test could not make up.
  new Function('window', script)({ ReactNativeWebView: { postMessage: (text: unknown) => posted.push(text) } });
  expect(posted).toHaveLength(1);
  return posted[0] as string;
}

/**
 * Picks the entries by their stage, so that other debug entries do not disturb the counts.
 */
const unansweredEntries = () =>
  loggedDebugEntries(consoleSpies.log).filter(([stage]) => stage === 'website_unresponsive');

describe('the page after the background', () => {
  it('is asked after 30 s away and kept when it answers in time', async () => {
    const { fake } = await startShell();
    const view = webView();
    // One millisecond short of the limit asks nothing; the full 30,000 ms below does, so the limit
    // is inclusive.
    await away(fake, 29_999);
    expect(view.injectJavaScript).not.toHaveBeenCalled();

    await away(fake, 30_000);
    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
    await pageMessage(pingReply(), SITE);
    // Far past the 5 s in which the page must answer, so a wait that the reply had failed to end
    // would show by now.
    await advanceFakeTimers(60_000);
    expect(webView()).toBe(view);
    expect(view.reload).not.toHaveBeenCalled();
    expect(unansweredEntries()).toEqual([]);
  });

  it('is not asked after a long spell of inactive only (a pulled-down shade), nor while its last load failed', async () => {
    const { fake } = await startShell();
    // `inactive` without `background` does not count as being away, however long it lasts.
    await appState(fake, 'inactive');
    await advanceFakeTimers(60_000);
    await appState(fake, 'active');
    await loadError({ url: SITE, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    // Long enough for a ping, but the last load failed: the error panel is up and there is no
    // working page to ask.
    await away(fake, 60_000);
    expect(webView().injectJavaScript).not.toHaveBeenCalled();
  });

  it('that does not answer in 5 s is reloaded in a new view on Android, with a debug entry and a crash-report line', async () => {
    const { fake } = await startShell();
    const view = webView();
    await away(fake, 45_000);
    // The wait runs out at exactly 5,000 ms after the return: at 4,999 the old view is still
    // mounted, and one millisecond later it is replaced.
    await advanceFakeTimers(4_999);
    expect(webView()).toBe(view);
    await advanceFakeTimers(1);
    expect(webView()).not.toBe(view);
    // The new view starts from the site's address, because a remounted view has no page of its own
    // to reload.
    expect(webView().props.source).toEqual({ uri: SITE });
    expect(unansweredEntries()).toEqual([[...UNANSWERED, SITE]]);
    expect(fake.crashReporter.journal.argsOf('log')).toContainEqual([
      'WebView page did not answer after the background on URL: https://lobby.operator.test',
    ]);
  });

  it('that does not answer on iOS is reloaded in the same view', async () => {
    const { fake } = await startShell({ device: { platformName: 'ios' } });
    const view = webView();
    await away(fake, 45_000);
    await advanceFakeTimers(5_000);
    expect(webView()).toBe(view);
    // On iOS the same view is told to reload, whereas Android gets a new one, so here the view's
    // identity must not change.
    expect(view.reload).toHaveBeenCalledTimes(1);
    expect(unansweredEntries()).toHaveLength(1);
  });

  // The answer is taken on the check's nonce, which only the page the check ran in knows.
  it.each([
    ['the site', true, SITE, true],
    // Android names the sending frame by its bare origin.
    ["the game the main frame shows, on the game's own site", true, 'https://games.provider.test', true],
    // Android without the web message listener stamps it with the page's whole address.
    ['the game, stamped with its whole address', true, GAME, true],
    ['the site, with the nonce of another ping', false, SITE, false],
  ])('an answer from %s keeps the page: %p', async (_name, kept, sender, sameNonce) => {
    const { fake } = await startShell();
    // Moves the main frame to the game's origin, so an answer can come from a page whose other
    // messages the bridge would drop.
    await navigated(GAME);
    const view = webView();
    await away(fake, 31_000);
    const reply = pingReply();
    // Changes the nonce and nothing else, so the last row, sent from the site itself, can fail on
    // the nonce alone.
    await pageMessage(sameNonce ? reply : reply.replace(/"nonce":"[^"]+"/, '"nonce":"guessed"'), sender);
    await advanceFakeTimers(5_000);
    expect(webView() === view).toBe(kept);
    expect(unansweredEntries()).toHaveLength(kept ? 0 : 1);
  });

  it('takes no other message from the game page: the sender rule of the bridge stays', async () => {
    const { fake } = await startShell();
    await navigated(GAME);
    // The same sender whose answer to a ping is accepted above. The exception covers that answer
    // and does not open the bridge to the game's other messages.
    await pageMessage('{"type":"open_native_url","data":{"url":"tel:+6621234567"}}', GAME);
    expect(fake.urlOpener.opened).toEqual([]);
    expect(consoleSpies.log).toHaveBeenCalledWith('page message dropped: sender', 'https://games.provider.test');
  });

  it('a new page load ends the check: the page asked is gone, and the renderer works', async () => {
    const { fake } = await startShell();
    const view = webView();
    await away(fake, 31_000);
    // A load that starts after the ping ends the wait. Without that, the new page would be thrown
    // away for a question it was never asked.
    await loadStart(`${SITE}/promotions`);
    await advanceFakeTimers(10_000);
    expect(webView()).toBe(view);
    expect(unansweredEntries()).toEqual([]);
  });

  it('is reloaded 3 times in 30 minutes at most; then the web view goes and the panel offers Try Again', async () => {
    const { fake } = await startShell();
    // A round takes 36 s, so three rounds use up the limit in under two minutes, well within the
    // 30. The view is read afresh in each round because the round before replaced it.
    for (let time = 0; time < 3; time += 1) {
      const view = webView();
      await away(fake, 31_000);
      await advanceFakeTimers(5_000);
      expect(webView()).not.toBe(view);
    }
    await away(fake, 31_000);
    await advanceFakeTimers(5_000);
    // The fourth unanswered check mounts no new view. The web view is taken down and the panel
    // appears, which ends a loop of reloads.
    expect(mountedWebView()).toBeNull();
    expect(screen.getByText('Code: crash_loop')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Try Again'));
    // Try Again mounts a web view again, even though the automatic reloads are used up.
    expect(webView().props.source).toEqual({ uri: SITE });
  });

  it('leaves no timer behind when the app is taken down during a ping', async () => {
    const { fake } = await startShell();
    await away(fake, 31_000);
    // Spied on before the unmount, because a timer or listener that fires on a component already
    // gone may show up as nothing more than a console error.
    const errors = jest.spyOn(console, 'error');
    await screen.unmount();
    // The ping's 5 s would run out in this time, so an entry or a report line would mean that its
    // timer outlived the app.
    await advanceFakeTimers(10_000);
    expect(unansweredEntries()).toEqual([]);
    expect(fake.crashReporter.journal.argsOf('log').flat().join()).not.toContain('did not answer');
    expect(errors).not.toHaveBeenCalled();
    expect(fake.systemUi.listenerCounts.appState).toBe(0);
  });
});

describe('a failure, once a page has loaded fine since', () => {
  /** A load fails; the player steps back and the page there loads fine (no Try Again). */
  async function failedThenBack(fake: FakePlatform): Promise<void> {
    await loadError({ url: `${SITE}/cashier`, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    // `void` drops the return value of `pressBack`, so the callback resolves to undefined.
    await act(async () => void fake.systemUi.pressBack());
    // The failure counts as over through a load that starts and ends without an error, not through
    // the press of the back button.
    await loadStart(SITE);
    await loadEnd(SITE);
  }

  it("is over: a network drop and return leaves the player's page alone", async () => {
    const { fake } = await startShell();
    await failedThenBack(fake);
    const view = webView();
    await act(async () => fake.network.emit(OFFLINE));
    await act(async () => fake.network.emit(ONLINE));
    // Well past the 1.5 s after which a page that failed offline is loaded again, so a forgotten
    // failure would have caused a reload by now.
    await advanceFakeTimers(10_000);
    expect(view.reload).not.toHaveBeenCalled();
    expect(webView()).toBe(view);
  });

  it('is over: a renderer crash after it gets a new web view, not a dead page', async () => {
    const { fake } = await startShell();
    await failedThenBack(fake);
    const dead = webView();
    await renderProcessGone(SITE, true);
    // With the failure over, a crash replaces the view. Were it still taken as current, the dead
    // view would stay, as in the last test of this group.
    expect(webView()).not.toBe(dead);
    expect(webView().props.source).toEqual({ uri: SITE });
  });

  it('is over: the page is asked again after the background', async () => {
    const { fake } = await startShell();
    await failedThenBack(fake);
    await away(fake, 31_000);
    // The counterpart of the failed load earlier: a current failure holds the ping back, and one
    // that is over no longer does.
    expect(webView().injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('stays current until then: the panel is on screen and a crash keeps it', async () => {
    await startShell();
    await loadError({ url: SITE, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    const view = webView();
    await renderProcessGone(SITE, true);
    // While the failure is current the panel covers the view, so a crash beneath it changes
    // nothing and Try Again remains the way on.
    expect(webView()).toBe(view);
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
  });
});

describe('the check after the background, when the app leaves again while it waits', () => {
  it('asks the page again on a return within 30 s, and reloads it when it does not answer', async () => {
    const { fake } = await startShell();
    const view = webView();
    await away(fake, 31_000);
    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
    // One second away is far below the 30 s, yet the page is asked again because the first
    // question was still open when the app left.
    await away(fake, 1_000);
    expect(view.injectJavaScript).toHaveBeenCalledTimes(2);
    await advanceFakeTimers(5_000);
    expect(webView()).not.toBe(view);
    // Six seconds have passed since the first ping and five since the second. One entry shows that
    // the second check took the place of the first and did not run beside it.
    expect(unansweredEntries()).toHaveLength(1);
  });
});

describe('a page taken down while the check waits', () => {
  it('sends no unanswered report, event or new view afterwards', async () => {
    const { fake } = await startShell();
    await away(fake, 31_000);
    // Four deaths in a row exceed the limit on automatic reloads, so the web view is gone while
    // the ping from the return is still waiting.
    for (let death = 0; death < 4; death += 1) await renderProcessGone(SITE, true);
    expect(mountedWebView()).toBeNull();
    expect(screen.getByText('Code: crash_loop')).toBeOnTheScreen();
    await advanceFakeTimers(10_000);
    expect(unansweredEntries()).toEqual([]);
    // With no page left to judge, the expired wait must count nothing and must not mount a view
    // over the panel.
    expect(fake.analytics.events('webview_unresponsive')).toEqual([]);
    expect(mountedWebView()).toBeNull();
  });
});

describe('a page with a long launch address (a token in its query)', () => {
  // The address is 6,041 characters long. A sender cut short or refused for its length would no
  // longer match the page, and a healthy game would be reloaded.
  const LAUNCH = `https://games.provider.test/launch?token=${'t'.repeat(6_000)}`;

  it('keeps its answer to the check on iOS, where the sender is the whole address', async () => {
    const { fake } = await startShell({ device: { platformName: 'ios' } });
    await navigated(LAUNCH);
    const view = webView();
    await away(fake, 31_000);
    await pageMessage(pingReply(), LAUNCH);
    await advanceFakeTimers(5_000);
    expect(view.reload).not.toHaveBeenCalled();
    expect(unansweredEntries()).toEqual([]);
  });

  it('opens a new window at such an address above the lobby', async () => {
    await startShell();
    const lobby = webView();
    // Calls the prop with just the field a new window needs. `webView()` then finds the window
    // opened above the lobby, hence the check that it is another view.
    await act(async () => lobby.props.onOpenWindow?.({ nativeEvent: { targetUrl: LAUNCH } } as never));
    expect(webView()).not.toBe(lobby);
    expect(webView().props.source).toEqual({ uri: LAUNCH });
  });

  it("hears the site's own page with a long address on iOS", async () => {
    const { fake } = await startShell({ device: { platformName: 'ios' } });
    await tapScreen();
    await pageMessage(
      '{"type":"open_native_url","data":{"url":"tel:+6621234567"}}',
      `${SITE}/launch?token=${'t'.repeat(6_000)}`,
    );
    expect(fake.urlOpener.opened).toEqual(['tel:+6621234567']);
  });
});

describe("the web view's cookies", () => {
  it('are written to disk each time the app goes to the background; a failed write only warns', async () => {
    const { fake } = await startShell();
    await appState(fake, 'inactive');
    // `inactive` alone writes nothing; the write belongs to the step into the background.
    expect(fake.cookies.flushes).toBe(0);
    await away(fake, 1_000);
    fake.cookies.fail = true;
    await appState(fake, 'background');
    await advanceFakeTimers();
    // One write from the short spell away and one from the second, failing step. The fake counts
    // the attempt that failed, and its error ends in the warning below.
    expect(fake.cookies.flushes).toBe(2);
    expect(consoleSpies.warn).toHaveBeenCalledWith('Could not write the cookies to disk:', expect.any(Error));
  });
});

describe('a page that failed while offline', () => {
  it('loads again by itself 1.5 s after the network is back, once per failure', async () => {
    const { fake } = await startShell();
    await act(async () => fake.network.emit(OFFLINE));
    await loadError({ url: SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    const view = webView();

    await act(async () => fake.network.emit(ONLINE));
    await advanceFakeTimers(1_499);
    expect(view.reload).not.toHaveBeenCalled();
    await advanceFakeTimers(1);
    expect(view.reload).toHaveBeenCalledTimes(1);

    // The failure is over: the network's panel in debug mode names no address.
    await unlockDebugMode();
    await act(async () => fake.network.emit(OFFLINE));
    expect(screen.getByTestId('error-panel')).toBeOnTheScreen();
    expect(debugPanelAddress()).toBeNull();
    await act(async () => fake.network.emit(ONLINE));
    await advanceFakeTimers(10_000);
    expect(view.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the network was gone when it failed', true],
    ['the monitor sees the network go just after the failure', false],
  ])('counts a failure when %s', async (_name, offlineFirst) => {
    const { fake } = await startShell();
    // The network monitor and the web view report separately, so either may come first. The
    // failure has to count as an offline one in both orders.
    if (offlineFirst) await act(async () => fake.network.emit(OFFLINE));
    await loadError({ url: SITE, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    if (!offlineFirst) await act(async () => fake.network.emit(OFFLINE));
    await act(async () => fake.network.emit(ONLINE));
    await advanceFakeTimers(1_500);
    expect(webView().reload).toHaveBeenCalledTimes(1);
  });

  it('counts a connection with no way to the internet (no balance, a captive portal) as offline', async () => {
    const { fake } = await startShell();
    await act(async () =>
      fake.network.emit({ ...ONLINE, type: 'cellular', isInternetReachable: false, details: null }),
    );
    await loadError({ url: SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    await act(async () => fake.network.emit(ONLINE));
    await advanceFakeTimers(1_500);
    expect(webView().reload).toHaveBeenCalledTimes(1);
  });

  it('is not loaded again when the network never went: a reading that only changes the type is no return', async () => {
    const { fake } = await startShell();
    await loadError({ url: SITE, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    // Still connected, just over another type of network. Without a drop before it there is no
    // return, so the failed page waits for the player.
    await act(async () => fake.network.emit({ ...ONLINE, type: 'cellular', details: null }));
    await advanceFakeTimers(10_000);
    expect(webView().reload).not.toHaveBeenCalled();
  });

  it('waits for the connection to hold, and Try Again in between leaves nothing to load again', async () => {
    const { fake } = await startShell();
    await act(async () => fake.network.emit(OFFLINE));
    await loadError({ url: SITE, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    await act(async () => fake.network.emit(ONLINE));
    // Two thirds of the delay. The drop that follows must cancel the timer, or the reload would
    // run while offline.
    await advanceFakeTimers(1_000);
    await act(async () => fake.network.emit(OFFLINE));
    await advanceFakeTimers(10_000);
    expect(webView().reload).not.toHaveBeenCalled();

    // Takes the first match because more than one Try Again can be on the screen while the app is
    // offline and the page has failed.
    await fireEvent.press(screen.getAllByText('Try Again')[0] as never);
    expect(webView().reload).toHaveBeenCalledTimes(1);
    // The button has already loaded the page again, so the return of the network must not add a
    // second reload; the count stays at one.
    await act(async () => fake.network.emit(ONLINE));
    await advanceFakeTimers(10_000);
    expect(webView().reload).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind when the app is taken down while the connection settles', async () => {
    const { fake } = await startShell();
    await act(async () => fake.network.emit(OFFLINE));
    await loadError({ url: SITE, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    await act(async () => fake.network.emit(ONLINE));
    // Kept before the unmount, since afterwards there is no mounted view left to look up and its
    // `reload` calls could not be read.
    const view = webView();
    const errors = jest.spyOn(console, 'error');
    await screen.unmount();
    await advanceFakeTimers(10_000);
    expect(view.reload).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
