/*
 * Tests the gate that puts an update screen in place of the site when an Android device's WebView
 * is too old. The first tables cover the two numbers the gate compares: the Chrome major version
 * read from the user agent and the configured minimum. The middle group starts the whole app on a
 * fake platform and looks at which screen is mounted, including when the configuration or the user
 * agent arrives late. The last group renders the update screen alone and presses its store
 * buttons. Fake answers have to be registered before startApp, since the app asks for them while
 * starting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  API_PATHS,
  SITE,
  configOk,
  configRefused,
  quietConsoleInEachTest,
  setUpPlatform,
  settleRealTimers,
  startApp,
  versionOk,
} from '../../../test/shell';
import type { FakeAnswer, FakePlatform } from '../../../test/fakePlatform';
import { mountedWebView } from '../../../test/webview';
import { Localization } from '../../i18n/Localization';
import UpgradeWebView from '../UpgradeWebView';
import { Utils } from '../Utils';
import { readBaseTenInteger } from '../webViewGate';

quietConsoleInEachTest();

/**
 * The leading space separates the suffix from the device's user agent when the two are joined; the
 * WebView prop takes it trimmed.
 */
const SUFFIX = ' ORVANET/Android/1.2';
/**
 * With an empty argument the agent still holds Version/4.0 and Safari/537.36, so a reader that
 * accepted just any number would be caught.
 */
const agentWith = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 10; SM-A105F Build/QP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ${chrome} Mobile Safari/537.36`;

describe('Utils.getChromeMainVersion', () => {
  // The match is case-sensitive and needs digits directly after "Chrome/", but the word may end a
  // longer one, as in HeadlessChrome. Occurrences without digits are passed over: "Chrome/abc
  // Chrome/x1 Chrome/88" gives 88. No match gives 0.
  it.each([
    ['Chrome/83.0.1.2', 83],
    ['Chrome/120.0.6099.43', 120],
    ['Chrome/7', 7],
    ['HeadlessChrome/95.0', 95],
    ['chrome/83.0', 0],
    ['CHROME/83.0', 0],
    ['Chrome/ and later Chrome/95.1', 95],
    ['Chrome/abc Chrome/x1 Chrome/88', 88],
    ['Chromium/83 Chrome/91', 91],
    ['Chrome/091', 91],
    ['Safari/605.1.15', 0],
    ['', 0],
  ])('reads %j as %p', (chrome, expected) => {
    expect(Utils.getChromeMainVersion(agentWith(chrome))).toBe(expected);
  });
});

describe('reading MINIMUM_WEBVIEW_VERSION as a base-10 integer', () => {
  // Leading digits count and the rest is ignored, so "0x5A" stops at the x and gives 0. Text with
  // no leading number gives null, which keeps "no minimum" distinct from a minimum of 0.
  it.each([
    ['90', 90],
    ['90.5', 90],
    ['90abc', 90],
    ['  90', 90],
    ['+90', 90],
    ['-5', -5],
    ['0x5A', 0],
    ['abc', null],
    ['', null],
    [' ', null],
    [undefined, null],
  ])('%j reads as %p', (setting, expected) => {
    expect(readBaseTenInteger(setting)).toBe(expected);
  });
});

describe('the WebView version gate at start', () => {
  let fake: FakePlatform;

  // The gate applies on Android when the version is below the minimum: 83 < 90 is gated, 90 is
  // not. An agent without Chrome counts as 0, so it is gated at 90 but not at 0. A minimum that is
  // missing or unreadable sets no gate, and other platforms ignore it.
  it.each([
    ['android', 'Chrome/83.0.1.2', '90', true],
    ['android', 'Chrome/90.0.1', '90', false],
    ['android', 'Chrome/120.0', '90', false],
    ['android', '', '90', true],
    ['android', '', '0', false],
    ['android', 'Chrome/83', undefined, false],
    ['android', 'Chrome/83', '90abc', true],
    ['android', 'Chrome/83', 'abc', false],
    ['ios', 'Chrome/83', '90', false],
    ['ios', '', '999', false],
    ['web', 'Chrome/83', '90', false],
  ])('on %s with %j and minimum %j the update screen applies: %p', async (platformName, chrome, minimum, gated) => {
    fake = setUpPlatform({
      device: { platformName, userAgent: agentWith(chrome) },
      settings: { MINIMUM_WEBVIEW_VERSION: minimum },
    });
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    const shell = await startApp();

    if (gated) {
      expect(screen.getByTestId('update-webview-screen')).toBeOnTheScreen();
      expect(screen.queryByTestId('main-screen')).toBeNull();
      // The site must not be loaded underneath the update screen, so the WebView has to be absent,
      // not just covered.
      expect(mountedWebView()).toBeNull();
    } else {
      expect(screen.queryByTestId('update-webview-screen')).toBeNull();
    }
    // A platform outside the map, such as web, is named Other.
    const suffix = ` ORVANET/${{ android: 'Android', ios: 'IOS' }[platformName] ?? 'Other'}/1.2`;
    if (!gated) expect(mountedWebView()?.props.applicationNameForUserAgent).toBe(suffix.trim());
    // The same change keeps the device's user agent with the suffix, as the error reports carry it.
    await act(async () => shell.handleHttpError({ url: SITE, statusCode: 500 }));
    await settleRealTimers();
    // Matching against a one-element array also requires that exactly one report was sent.
    expect(fake.http.requestsTo(API_PATHS.errorTracker).map((request) => request.body)).toMatchObject([
      { user_agent: agentWith(chrome) + suffix },
    ]);
  });

  it('waits for the site configuration, and applies after a failed one too', async () => {
    // No minimum is given here, so the test depends on the default settings holding one above 70.
    fake = setUpPlatform({ device: { userAgent: agentWith('Chrome/70.0') } });
    // The Promise constructor runs its callback at once, so this placeholder is replaced by the
    // real resolver before the app starts.
    let answerVersion: (answer: FakeAnswer) => void = () => {};
    fake.http
      .answer(API_PATHS.version, { later: new Promise((resolve) => (answerVersion = resolve)) })
      .answer(API_PATHS.appInfo, configRefused);
    await startApp();
    // The gate's answer is in, and waits behind the splash.
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-webview-screen')).toBeNull();

    answerVersion(versionOk);
    await settleRealTimers();
    // The configuration ended, refused; the WebView-update screen covers its panel.
    expect(fake.analytics.events('api_config')).toMatchObject([
      { success: 'false', error_message: 'No site is configured for this app' },
    ]);
    expect(screen.getByTestId('update-webview-screen')).toBeOnTheScreen();
    // A refused configuration would otherwise offer a retry; its absence shows that the gate takes
    // precedence over the failure.
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  it('replaces the site when the user agent arrives late, for the rest of the run', async () => {
    fake = setUpPlatform();
    let answer: (agent: string) => void = () => {};
    // The spy has to be in place before startApp, and its promise stays pending until the test
    // resolves it with an agent.
    jest.spyOn(fake.device, 'getUserAgent').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    const shell = await startApp();
    // While the agent is unknown the site runs as usual; the gate does not hold up the start.
    expect(mountedWebView()?.props.source).toEqual({ uri: SITE });
    expect(mountedWebView()?.props.applicationNameForUserAgent).toBe(SUFFIX.trim());

    await act(async () => answer(agentWith('Chrome/60.0.1')));
    expect(screen.getByTestId('update-webview-screen')).toBeOnTheScreen();
    expect(mountedWebView()).toBeNull();

    // Coming back from the store or a new configuration does not lift the gate.
    await act(async () => fake.systemUi.emitAppState('background'));
    await act(async () => fake.systemUi.emitAppState('active'));
    // A reload asked for after the return to the foreground is the second way the site might come
    // back.
    await act(async () => shell.handleReloadPagePress());
    expect(screen.getByTestId('update-webview-screen')).toBeOnTheScreen();
  });

  it('sets no gate when the device cannot tell its user agent', async () => {
    // An agent that cannot be read differs from one without Chrome: the latter counts as version 0
    // and can be gated, the former leaves the site in place.
    fake = setUpPlatform({ device: { userAgent: new Error('no web view') } });
    fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configOk);
    await startApp();
    expect(screen.queryByTestId('update-webview-screen')).toBeNull();
    expect(mountedWebView()?.props.applicationNameForUserAgent).toBe(SUFFIX.trim());
  });
});

describe('the WebView-update screen', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = setUpPlatform();
  });

  it('shows the logo, the tips and the name and version, in the current language', async () => {
    // The tests after this one look for the English button titles, so the language must be English
    // again by the time they render.
    Localization.setLanguage('vi');
    await render(<UpgradeWebView appName="Tramiq" version="1.2" />);
    expect(screen.getByText(Localization.translate.NativeAndroidWebViewUpdateTips)).toBeOnTheScreen();
    expect(screen.getByText(Localization.translate.UpdateWebView)).toBeOnTheScreen();
    expect(screen.getByText(Localization.translate.UpdateChrome)).toBeOnTheScreen();
    expect(screen.getByText('Tramiq 1.2')).toBeOnTheScreen();
    // Guards the checks above: if the Vietnamese text equalled the English one, they would pass
    // without any translation taking place.
    expect(Localization.translate.UpdateWebView).not.toBe('Update WebView');
  });

  it.each([
    ['Update WebView', 'https://play.google.com/store/apps/details?id=com.google.android.webview&hl=en'],
    ['Update Chrome', 'https://play.google.com/store/apps/details?id=com.android.chrome&hl=en'],
  ])('%s opens the Play Store details page %s', async (title, address) => {
    await render(<UpgradeWebView appName="Tramiq" version="1.2" />);
    await fireEvent.press(screen.getByText(title));
    expect(fake.urlOpener.opened).toEqual([address]);
    const url = new URL(address);
    // Parsing the address shows that both parameters are really separate; an escaped "&amp;hl=en",
    // for example, would yield the key "amp;hl".
    expect([url.pathname, [...url.searchParams.keys()]]).toEqual(['/store/apps/details', ['id', 'hl']]);
  });

  it('stays as it is when the store page cannot be opened', async () => {
    fake.urlOpener.fail = true;
    await render(<UpgradeWebView appName="Tramiq" version="1.2" />);
    await fireEvent.press(screen.getByText('Update Chrome'));
    // An empty act lets pending promises settle, so the failed opening has run its course before
    // the screen is examined.
    await act(async () => {});
    // The fake records the attempt even though it fails, which proves that the press reached the
    // opener.
    expect(fake.urlOpener.opened).toHaveLength(1);
    expect(screen.getByText('Update WebView')).toBeOnTheScreen();
  });
});
