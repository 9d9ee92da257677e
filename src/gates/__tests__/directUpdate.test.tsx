// The update screen of a direct-distribution build, from the update button to the
// installer, over react-native-blob-util's own JavaScript with only its native
// module (and the app's own install-permission module) standing in.
import { createHash } from 'node:crypto';

import { NativeModules } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  CACHE_DIR,
  certificate,
  createBlobUtilTransfers,
  createPackageInstallsModule,
} from '../../../test/blobUtilTransfers';
import type { FakePlatform } from '../../../test/fakePlatform';
import { API_PATHS, advanceFakeTimers, fakeTimersInEachTest, quietConsole, setUpPlatform } from '../../../test/shell';
import { packageFixture } from '../../../test/zipFixture';
import { Localization } from '../../i18n/Localization';

const blob = createBlobUtilTransfers();
NativeModules.ReactNativeBlobUtil = blob.native;
const installs = createPackageInstallsModule(blob.files);
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/* eslint-disable @typescript-eslint/no-require-imports */
const { blobUtilPackageInstaller } =
  require('../../platform/native/packageInstaller') as typeof import('../../platform/native/packageInstaller');
const UpgradeView = (require('../UpgradeView') as typeof import('../UpgradeView')).default;
/* eslint-enable @typescript-eslint/no-require-imports */

fakeTimersInEachTest();

const APK_URL = 'https://dl.operator.test/brand-1.3.apk';
const body = packageFixture(300_000);
const en = Localization.data.en;
let fake: FakePlatform;

/** A build of `distribution` whose backend asks for 1.3 at `url`, on the update screen. */
async function showUpdateScreen(
  options: { distribution?: string; url?: string; os?: 'android' | 'ios'; language?: 'vi'; sha256?: unknown } = {},
) {
  quietConsole();
  fake = setUpPlatform({
    settings: { APP_DISTRIBUTION: 'distribution' in options ? options.distribution : 'direct' },
    device: { platformName: options.os ?? 'android' },
  });
  if (options.language) Localization.setLanguage(options.language);
  fake.installer = blobUtilPackageInstaller;
  const url = options.url ?? APK_URL;
  fake.http.answer(API_PATHS.version, {
    json: {
      success: true,
      data: {
        android_version: '1.3',
        android_url: url,
        ios_version: '1.3',
        ios_url: url,
        ...('sha256' in options ? { android_sha256: options.sha256 } : {}),
      },
    },
  });
  const view = await render(<UpgradeView appName="Brand" version="1.2" />);
  await advanceFakeTimers();
  expect(screen.getByTestId('update-screen')).toBeTruthy();
  return view;
}

async function press(title: string) {
  // The async callback makes `act` also wait for promise work that the press sets off, not just
  // for the state updates made during the press itself.
  await act(async () => {
    fireEvent.press(screen.getByText(title));
  });
}

/** The player leaves for another screen (settings, installer) and comes back. */
async function goAndComeBack(beforeReturn: () => void = () => {}) {
  // The app state events reach the in-app update through the listener it gets from
  // `subscribeAppState`. `beforeReturn` runs between the two, so whatever the player changed
  // outside is already true when the app hears that it is active again.
  await act(async () => fake.systemUi.emitAppState('background'));
  beforeReturn();
  await act(async () => fake.systemUi.emitAppState('active'));
  await advanceFakeTimers(100);
}

beforeEach(() => {
  blob.files.clear();
  blob.served.clear();
  blob.requests.length = 0;
  Object.assign(blob.control, { failWith: null, cutAfter: null, stallAfter: null, freeBytes: 8e9 });
  blob.served.set(APK_URL, { body });
  installs.reset();
  installs.state.granted = true;
  expoModules.OrvanetPackageInstalls = installs.module;
  Localization.resetForTests();
});

describe('the update button of a direct-distribution build', () => {
  it('downloads with a progress bar (percent and size), then hands the package to the installer', async () => {
    await showUpdateScreen();
    blob.control.stallAfter = 128 * 1024;
    await press(en.Update);
    await advanceFakeTimers(100);
    const percent = Math.floor((128 * 1024 * 100) / body.length);
    expect(percent).toBe(43);
    expect(screen.getByText('Downloading the new version: 43% (0.1 MB / 0.3 MB)')).toBeTruthy();
    expect(screen.getByTestId('update-progress-bar').props['aria-valuenow']).toBe(44);
    expect(fake.urlOpener.opened).toEqual([]);

    // The transfer broke off there; Try Again goes on from the kept part.
    await advanceFakeTimers(30_000);
    expect(screen.getByText(en.UpdateFailedConnection)).toBeTruthy();
    await press(en.BtnTryAgain);
    await advanceFakeTimers(100);
    expect(blob.requests.at(-1)?.headers.range).toBe(`bytes=${128 * 1024}-`);
    expect(screen.getByTestId('update-installing')).toBeTruthy();
    expect(screen.getByText(en.UpdateInstalling)).toBeTruthy();
    expect(installs.state.committed).toEqual([`${CACHE_DIR}/update/update.apk`]);
  });

  it('asks for the install permission in one sentence, opens its screen, and goes on once it is granted', async () => {
    installs.state.granted = false;
    await showUpdateScreen();
    await press(en.Update);
    await advanceFakeTimers(100);
    expect(screen.getByText(en.UpdateInstallPermission)).toBeTruthy();
    expect(installs.state.committed).toEqual([]);

    await press(en.UpdateAllow);
    expect(installs.state.opened).toBe(1);
    await goAndComeBack();
    // Back without it: the sentence again.
    expect(screen.getByText(en.UpdateInstallPermission)).toBeTruthy();

    await press(en.UpdateAllow);
    await goAndComeBack(() => {
      installs.state.granted = true;
    });
    expect(screen.getByTestId('update-installing')).toBeTruthy();
    expect(installs.state.committed).toHaveLength(1);
    expect(blob.requests).toHaveLength(1);
  });

  it("waits for the session's result past the confirmation screen, and offers the update again when the player cancels", async () => {
    await showUpdateScreen();
    await press(en.Update);
    await advanceFakeTimers(100);
    // The confirmation screen puts the app in the background; coming back is no result.
    await goAndComeBack();
    expect(screen.getByTestId('update-installing')).toBeTruthy();
    await act(async () => installs.finishSession('ERR_INSTALL_ABORTED'));
    expect(screen.getByText(en.UpdateFailedInstall)).toBeTruthy();
    await press(en.BtnTryAgain);
    await advanceFakeTimers(100);
    // The whole package is on the phone: no second download.
    expect(blob.requests).toHaveLength(1);
    expect(installs.state.committed).toHaveLength(2);
  });

  // Android closes the confirmation on a tap beside it and tells the session nothing (Google's issue
  // 154212612): the player is back with no answer, which may still come (an install under way).
  it('offers Try Again when the player is back from the confirmation with no answer, and a late end of the replaced session changes nothing', async () => {
    await showUpdateScreen();
    await press(en.Update);
    await advanceFakeTimers(100);
    expect(screen.queryByText(en.BtnTryAgain)).toBeNull();
    await goAndComeBack();
    expect(screen.getByText(en.UpdateInstalling)).toBeTruthy();
    expect(screen.getByText(en.UpdateInBrowser)).toBeTruthy();
    await press(en.BtnTryAgain);
    await advanceFakeTimers(100);
    // A new session replaces the one left open; the old one's rejection is no failure of the new one.
    expect(installs.state.committed).toHaveLength(2);
    expect(blob.requests).toHaveLength(1);
    expect(screen.getByTestId('update-installing')).toBeTruthy();
    expect(screen.queryByText(en.UpdateFailedInstall)).toBeNull();
    await act(async () => installs.finishSession('ERR_INSTALL_ABORTED'));
    expect(screen.getByText(en.UpdateFailedInstall)).toBeTruthy();
  });

  it('says the update was not installed when the player comes back from a system installer that reports nothing', async () => {
    installs.state.sessions = false;
    await showUpdateScreen();
    await press(en.Update);
    await advanceFakeTimers(100);
    expect(screen.getByTestId('update-installing')).toBeTruthy();
    await goAndComeBack();
    expect(screen.getByText(en.UpdateFailedInstall)).toBeTruthy();
  });

  it('installs only the bytes it checked: a file changed after the check is refused and downloaded afresh', async () => {
    installs.state.granted = false;
    await showUpdateScreen();
    await press(en.Update);
    await advanceFakeTimers(100);
    await press(en.UpdateAllow);
    await goAndComeBack(() => {
      installs.state.granted = true;
      const path = `${CACHE_DIR}/update/update.apk`;
      blob.files.set(path, packageFixture(300_001));
    });
    expect(screen.getByText(en.UpdateRefusedDigest)).toBeTruthy();
    expect(installs.state.committed).toEqual([]);
    expect([...blob.files.keys()]).toEqual([]);
    await press(en.BtnTryAgain);
    await advanceFakeTimers(100);
    expect(blob.requests).toHaveLength(2);
    expect(installs.state.committed).toHaveLength(1);
  });

  it('hands the package over only once the player is back in the app', async () => {
    await showUpdateScreen();
    await press(en.Update);
    await act(async () => fake.systemUi.emitAppState('background'));
    await advanceFakeTimers(100);
    expect(screen.getByTestId('update-waiting')).toBeTruthy();
    expect(installs.state.committed).toEqual([]);
    await act(async () => fake.systemUi.emitAppState('active'));
    await advanceFakeTimers(100);
    expect(screen.getByTestId('update-installing')).toBeTruthy();
    expect(installs.state.committed).toHaveLength(1);
  });

  it.each([
    ['no connection', () => (blob.control.failWith = 'Unable to resolve host'), en.UpdateFailedConnection],
    ['a refused download', () => blob.served.set(APK_URL, { body, status: 403 }), en.UpdateFailedRefused],
    [
      'a file that is not a package',
      () => blob.served.set(APK_URL, { body: Uint8Array.from('PK but no archive'.repeat(10), (c) => c.charCodeAt(0)) }),
      en.UpdateFailedNotPackage,
    ],
    ['no installer in the build', () => delete expoModules.OrvanetPackageInstalls, en.UpdateFailedInstall],
  ])('shows %s with Try Again and the browser as the fallback', async (_case, arrange, message) => {
    await showUpdateScreen();
    arrange();
    await press(en.Update);
    await advanceFakeTimers(100);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(en.BtnTryAgain)).toBeTruthy();
    await press(en.UpdateInBrowser);
    expect(fake.urlOpener.opened).toEqual([APK_URL]);
    expect(screen.getByTestId('update-screen')).toBeTruthy();
  });

  const otherKey = [certificate('someone else')];
  it.each([
    [
      'another app',
      () => (installs.state.archive = { ...installs.state.installed, packageName: 'com.evil.app', versionCode: 99 }),
      {},
      en.UpdateRefusedOtherApp,
    ],
    [
      'a version not higher than the installed one',
      () => (installs.state.archive = { ...installs.state.installed }),
      {},
      en.UpdateRefusedNotNewer,
    ],
    [
      'a package signed by another key',
      () =>
        (installs.state.archive = {
          ...installs.state.installed,
          versionCode: 13,
          signers: otherKey,
          history: otherKey,
        }),
      {},
      en.UpdateRefusedSigner,
    ],
    ['a file other than the one the reply names', () => {}, { sha256: 'ab'.repeat(32) }, en.UpdateRefusedDigest],
  ])(
    'refuses %s before the installer sees it, and downloads afresh on Try Again',
    async (_case, arrange, reply, message) => {
      arrange();
      await showUpdateScreen(reply);
      await press(en.Update);
      await advanceFakeTimers(100);
      expect(screen.getByText(message)).toBeTruthy();
      expect(installs.state.committed).toEqual([]);
      expect([...blob.files.keys()]).toEqual([]);
      await press(en.UpdateInBrowser);
      expect(fake.urlOpener.opened).toEqual([APK_URL]);
      await press(en.BtnTryAgain);
      await advanceFakeTimers(100);
      expect(blob.requests).toHaveLength(2);
    },
  );

  it('installs the file the reply names by its SHA-256', async () => {
    await showUpdateScreen({ sha256: createHash('sha256').update(body).digest('hex').toUpperCase() });
    await press(en.Update);
    await advanceFakeTimers(100);
    expect(installs.state.committed).toHaveLength(1);
  });

  it('never runs two downloads at once', async () => {
    await showUpdateScreen();
    blob.control.stallAfter = 64 * 1024;
    await press(en.Update);
    await advanceFakeTimers(100);
    // The guard seen here is the panel itself: its downloading step has no button, so there is
    // nothing to press a second time.
    expect(screen.queryByText(en.Update)).toBeNull();
    expect(blob.requests).toHaveLength(1);
  });

  it('cancels a download in flight when the screen goes away', async () => {
    const view = await showUpdateScreen();
    blob.control.stallAfter = 64 * 1024;
    await press(en.Update);
    await advanceFakeTimers(100);
    await view.unmount();
    // A minute is long enough for a stalled transfer's waiting to run out. A timer that kept
    // setting itself again after the unmount would still be counted below.
    await advanceFakeTimers(60_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows its texts in the current language', async () => {
    // A server error ends in the same text as the 403 in the table above.
    blob.served.set(APK_URL, { body, status: 500 });
    await showUpdateScreen({ language: 'vi' });
    await press(Localization.data.vi.Update);
    await advanceFakeTimers(100);
    expect(screen.getByText(Localization.data.vi.UpdateFailedRefused)).toBeTruthy();
    expect(screen.getByText(Localization.data.vi.UpdateInBrowser)).toBeTruthy();
  });
});

it('removes the package it kept once the installed version is current', async () => {
  quietConsole();
  fake = setUpPlatform({ settings: { APP_DISTRIBUTION: 'direct' } });
  fake.installer = blobUtilPackageInstaller;
  blob.files.set(`${CACHE_DIR}/update/update.apk`, body);
  blob.files.set(`${CACHE_DIR}/update/update.json`, new Uint8Array(2));
  // The server asks for 1.2, equal to the installed version, so the comparison gives 0 and the
  // gate passes. `showUpdateScreen` cannot serve here, as it asks for 1.3.
  fake.http.answer(API_PATHS.version, {
    json: { success: true, data: { android_version: '1.2', android_url: APK_URL } },
  });
  const passed = jest.fn();
  await render(<UpgradeView appName="Brand" version="1.2" handleSuccessVersion={passed} />);
  await advanceFakeTimers();
  expect(passed).toHaveBeenCalledTimes(1);
  // Both the package and the JSON file beside it must be gone. The gate does not wait for the
  // removal before it lets the app go on.
  expect([...blob.files.keys()]).toEqual([]);
});

describe('where the update button opens the address', () => {
  // Each case breaks one condition for the in-app update: the first two the distribution setting,
  // the third the https address, the last the platform name. The update state then stays null, and
  // the plain button opens the address.
  it.each([
    ['a store build', { distribution: 'store' }],
    ['a build without the setting', { distribution: undefined as unknown as string }],
    ['a direct build whose address is not https', { url: 'http://dl.operator.test/brand.apk' }],
    ['a direct build on iOS', { os: 'ios' as const }],
  ])('%s', async (_case, options) => {
    await showUpdateScreen(options);
    await press(en.Update);
    expect(fake.urlOpener.opened).toHaveLength(1);
    expect(blob.requests).toEqual([]);
  });
});
