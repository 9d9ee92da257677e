import { act, screen } from '@testing-library/react-native';

import type { FakeAnswer, FakePlatform } from '../../../test/fakePlatform';
import {
  API_PATHS,
  advanceFakeTimers,
  SITE,
  captureConsole,
  configOk,
  flushPromises,
  renderApp,
  setUpPlatform,
  shell,
  stopApp,
  versionOk,
} from '../../../test/shell';
import { mountedWebView, watchLobbyUrls, webView } from '../../../test/webview';
import type { PushNotification } from '../../platform';
import { openingStep, type OpeningView } from '../../push/notificationOpening';

const PAGE = `${SITE}/notification`;

let fake: FakePlatform;
/** Every address the lobby's web view was drawn with, in order. */
let drawnUrls: () => string[];

/**
 * The answers are registered before the render, since the app requests the version and the
 * configuration while starting.
 */
async function start(config: FakeAnswer = configOk, version: FakeAnswer = versionOk): Promise<void> {
  fake = setUpPlatform();
  fake.http.answer(API_PATHS.version, version).answer(API_PATHS.appInfo, config);
  await renderApp();
  await flushPromises();
}

async function notify(notification: PushNotification): Promise<void> {
  await act(async () => fake.push.service.deliverNotification(notification));
}

/**
 * Reduces each event to the two fields under test. The flag is reported as text, and a
 * notification without one is reported as 'false'.
 */
const received = () =>
  fake.analytics.events('push_notification_received').map(({ foreground, title }) => ({ foreground, title }));

beforeEach(() => {
  captureConsole();
  jest.useFakeTimers();
  drawnUrls = watchLobbyUrls();
});

afterEach(async () => {
  // The app is stopped while the fake clock is still installed, so timers it clears are looked up
  // in the clock that created them.
  await stopApp();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening the notification page', () => {
  it.each<[string, PushNotification]>([
    ['a notification from the background', { foreground: false, title: 'Weekend bonus' }],
    ['a notification without a foreground flag', { title: 'Weekend bonus' }],
  ])('opens the page 2000 ms after %s and reloads the web view', async (_case, notification) => {
    await start();
    await notify(notification);
    expect(received()).toEqual([{ foreground: 'false', title: 'Weekend bonus' }]);

    // 1999 ms and then 1 ms pin the delay exactly: one step short the site is still shown, and at
    // 2000 ms the page opens.
    await advanceFakeTimers(1999);
    expect(webView().props.source).toEqual({ uri: SITE });
    await advanceFakeTimers(1);
    expect(webView().props.source).toEqual({ uri: PAGE });
    expect(webView().reload).toHaveBeenCalledTimes(1);
  });

  it('only reports a notification that arrived in the foreground', async () => {
    await start();
    await notify({ foreground: true, title: 'Live now' });
    // Five times the opening delay, so the unchanged source means that no opening was scheduled,
    // not that one is still due.
    await advanceFakeTimers(10_000);
    expect(received()).toEqual([{ foreground: 'true', title: 'Live now' }]);
    expect(webView().props.source).toEqual({ uri: SITE });
    expect(webView().reload).not.toHaveBeenCalled();
  });

  it('reports a notification without a title with the empty title', async () => {
    await start();
    await notify({ foreground: false });
    expect(received()).toEqual([{ foreground: 'false', title: '' }]);
  });

  it('goes through the home page when the notification page is already shown, then reloads', async () => {
    await start();
    await notify({});
    await advanceFakeTimers(2000);
    drawnUrls = watchLobbyUrls();
    await notify({});
    await advanceFakeTimers(2000);
    expect(drawnUrls()).toEqual([SITE, PAGE]);
    expect(webView().props.source).toEqual({ uri: PAGE });
    expect(webView().reload).toHaveBeenCalledTimes(2);
  });

  it('opens each of two notifications in turn', async () => {
    await start();
    await notify({ title: 'one' });
    await advanceFakeTimers(500);
    await notify({ title: 'two' });
    // The first opening is due at 2000 ms and the second at 500 + 2000 = 2500 ms. This step ends
    // at exactly 2500 ms, so both have run.
    await advanceFakeTimers(2000);
    expect(webView().reload).toHaveBeenCalledTimes(2);
    expect(webView().props.source).toEqual({ uri: PAGE });
  });
});

describe('an opening over a portrait game', () => {
  it('leaves the game: the rotate prompt does not cover the notification page', async () => {
    await start();
    // A layout wider than it is high, together with the game message below, is what brings up the
    // rotate prompt.
    await act(async () => shell().handleChangeLayout(844, 390));
    await act(async () => {
      webView().props.onMessage?.({
        nativeEvent: { data: '{"type":"play_game_other","data":{"name":"sexy_game"}}', url: SITE },
      } as never);
    });
    // Confirms that the prompt is up first; otherwise its absence at the end would prove nothing
    // about the opening.
    expect(screen.getByTestId('portrait-prompt')).toBeTruthy();

    await notify({ foreground: false });
    await advanceFakeTimers(2000);
    expect(webView().props.source).toEqual({ uri: PAGE });
    expect(screen.queryByTestId('portrait-prompt')).toBeNull();
  });
});

describe('an opening while the site has a window open', () => {
  it('closes the window, so the notification page is in front', async () => {
    await start();
    await act(async () => {
      webView().props.onOpenWindow?.({ nativeEvent: { targetUrl: 'https://acs.bank.test/3ds' } } as never);
    });
    expect(screen.getByTestId('second-window')).toBeTruthy();

    await notify({ foreground: false });
    await advanceFakeTimers(2000);
    expect(screen.queryByTestId('second-window')).toBeNull();
    expect(drawnUrls().at(-1)).toBe(PAGE);
  });
});

describe('an opening before the site address is known', () => {
  it.each([1, 2])('waits for the configuration step, then opens once (%i notifications)', async (count) => {
    // A tap that started the app from cold, with a slow backend.
    fake = setUpPlatform();
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, { never: true });
    await renderApp();
    await flushPromises();
    for (let i = 0; i < count; i += 1) await notify({ foreground: false, title: 'Cold start' });
    await advanceFakeTimers(2000);
    expect(mountedWebView()).toBeNull();

    // Try Again after the request timed out: this time the site address comes.
    fake.http.answer(API_PATHS.appInfo, configOk);
    await advanceFakeTimers(15_000);
    await act(async () => shell().handleReloadPagePress());
    await flushPromises();
    expect(webView().props.source).toEqual({ uri: PAGE });
    expect(drawnUrls()).toEqual([SITE, PAGE]);
    expect(webView().reload).toHaveBeenCalledTimes(1);

    await advanceFakeTimers(10_000);
    expect(webView().reload).toHaveBeenCalledTimes(1);
  });

  it('waits on the version gate and opens once the site address is set', async () => {
    fake = setUpPlatform();
    fake.http.answer(API_PATHS.version, { never: true }).answer(API_PATHS.appInfo, configOk);
    await renderApp();
    await notify({ foreground: false });
    await advanceFakeTimers(2000);
    // The configuration has answered and its page loads behind the splash; the opening waits for the gate.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(webView().props.source).toEqual({ uri: SITE });
    expect(webView().reload).not.toHaveBeenCalled();

    // The version check times out and fails open into the configuration step.
    await advanceFakeTimers(15_000);
    await flushPromises();
    expect(webView().props.source).toEqual({ uri: PAGE });
    expect(webView().reload).toHaveBeenCalledTimes(1);
  });

  it('stays waiting while the update screen is shown', async () => {
    await start(configOk, {
      json: {
        success: true,
        data: { android_version: '9.0', android_url: 'market://x', ios_version: '9.0', ios_url: 'itms://x' },
      },
    });
    await notify({ foreground: false });
    await advanceFakeTimers(2000);
    expect(screen.getByTestId('update-screen')).toBeOnTheScreen();
    expect(mountedWebView()).toBeNull();
  });

  it('stays waiting while the WebView-update screen is shown, the site address set underneath', async () => {
    fake = setUpPlatform({
      device: {
        userAgent: 'Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36 Chrome/70.0.3538.110 Mobile Safari/537.36',
      },
    });
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await renderApp();
    await flushPromises();
    expect(screen.getByTestId('update-webview-screen')).toBeOnTheScreen();
    await notify({ foreground: false });
    await advanceFakeTimers(2000);
    expect(screen.getByTestId('update-webview-screen')).toBeOnTheScreen();
    expect(mountedWebView()).toBeNull();
    // The site address is set underneath: the notification's analytics name it, and no page opened.
    expect(fake.analytics.events('api_config')).toMatchObject([{ success: 'true' }]);
  });
});

describe('taking the shell down', () => {
  it('cancels pending openings and stops the push service', async () => {
    await start();
    await notify({ foreground: false });
    const service = fake.push.service;
    // The spy goes on the mounted instance, so it has to be set before the app is stopped.
    const open = jest.spyOn(shell(), 'handleOpenNotificationPage');
    await stopApp();
    expect(service.stopped).toBe(true);
    // Runs well past the 2000 ms delay, so an opening that outlived the app would have fired by
    // now.
    await advanceFakeTimers(5000);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the opening rule', () => {
  // A state in which the page can open. Each row below overrides just the fields it names, so its
  // result follows from that change.
  const ready: OpeningView = {
    pleaseUpdate: false,
    shouldForceUpdateWebView: false,
    hasConfig: true,
    originUrl: SITE,
    url: SITE,
  };
  // A waiting step carries no address, while the other two name the one to show next. The last two
  // rows keep hasConfig true and still wait: having a configuration does not suffice when its
  // address is not an http or https one.
  it.each<[string, Partial<OpeningView>, ReturnType<typeof openingStep>]>([
    ['the site shown: open the page', {}, { kind: 'open', url: PAGE }],
    ['the page already shown: home first', { url: PAGE }, { kind: 'home', url: SITE }],
    ['the version gate shown', { pleaseUpdate: true }, { kind: 'wait' }],
    ['the WebView-update screen shown', { shouldForceUpdateWebView: true }, { kind: 'wait' }],
    ['no site address yet', { hasConfig: false, originUrl: '', url: '' }, { kind: 'wait' }],
    ['a site address that is not a web address', { originUrl: 'lobby.operator.test' }, { kind: 'wait' }],
    ['a site address with another scheme', { originUrl: 'javascript:alert(1)//' }, { kind: 'wait' }],
  ])('%s', (_case, change, step) => {
    expect(openingStep({ ...ready, ...change })).toEqual(step);
  });
});
