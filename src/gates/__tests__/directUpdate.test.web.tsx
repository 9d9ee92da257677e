// The web build keeps the update screen as it was: a direct-distribution
// setting does not change it, since a browser installs no packages.
import { act, fireEvent, render, screen } from '@testing-library/react';

import { API_PATHS, fakeTimersInEachTest, quietConsoleInEachTest, setUpPlatform } from '../../../test/shell';
import { Localization } from '../../i18n/Localization';
import { browserPackageInstaller } from '../../platform/web/packageInstaller';
import UpgradeView from '../UpgradeView';

fakeTimersInEachTest();
quietConsoleInEachTest();

const APK_URL = 'https://dl.operator.test/brand-1.3.apk';

it('opens the update address in the browser, in a direct-distribution build too', async () => {
  const fake = setUpPlatform({ device: { platformName: 'web' }, settings: { APP_DISTRIBUTION: 'direct' } });
  // The browser's own installer module goes in place of the fake's, so the outcome below rests on
  // what the web platform supplies. It is set before the render, so the screen finds it from the
  // start.
  fake.installer = browserPackageInstaller;
  fake.http.answer(API_PATHS.version, {
    json: {
      success: true,
      data: { ios_version: '1.3', ios_url: APK_URL, android_version: '1.3', android_url: APK_URL },
    },
  });
  render(<UpgradeView appName="Brand" version="1.2" />);
  // Advancing by 0 ms runs what is already due and lets pending promises settle, so the version
  // answer (1.3 against the 1.2 shown) is handled before the click looks for the button.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  await act(async () => {
    fireEvent.click(screen.getByText(Localization.data.en.Update));
  });
  expect(fake.urlOpener.opened).toEqual([APK_URL]);
  // A run of `DirectUpdate` begins with a progress of 0 bytes received, so this text would be the
  // first sign of an in-app download.
  expect(screen.queryByText(Localization.data.en.UpdateDownloading.replace('[progress]', '0.0 MB'))).toBeNull();
  expect(screen.getByText(Localization.data.en.Update)).toBeTruthy();
});
