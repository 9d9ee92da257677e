/**
 * The page's downloads over react-native-webview's own JavaScript: the native
 * view's `onFileDownload` (iOS: an attachment WebKit will not show; Android:
 * the view's download listener, which the library's patch hands to the app)
 * after the navigation that started it, as each platform sends both.
 */
import { act } from '@testing-library/react-native';

import type { FakePlatform } from './fakePlatform';
import { nativeWebView, navigationRequest, raiseNativeEvent, startShellOverLibrary, tapScreen } from './libraryShell';
import { SITE, quietConsoleInEachTest } from './shell';

const STATEMENT = `${SITE}/statements/2026%2012.pdf?t=1`;

export function describeDownloads(platformName: 'android' | 'ios'): void {
  describe(`a download of the page, on ${platformName}`, () => {
    quietConsoleInEachTest();
    let fake: FakePlatform;

    beforeEach(async () => {
      fake = await startShellOverLibrary(platformName);
      fake.cookies.jar.set(SITE, 'session=abc');
    });

    /** The page navigates to `url` (from `from`), and the view reports the download it turned out to be. */
    async function download(url: string, from = { mainFrame: true, gesture: true }, offered: object = {}) {
      await raiseNativeEvent('onShouldStartLoadWithRequest', navigationRequest(platformName, url, from));
      const android = { userAgent: 'Mozilla/5.0 (Linux; Android 14)', mimeType: 'application/pdf', ...offered };
      await raiseNativeEvent('onFileDownload', { downloadUrl: url, ...(platformName === 'android' ? android : {}) });
      await act(async () => {});
    }

    it("keeps the site's statement after the player's tap, under its own name, with the web view's cookies", async () => {
      // The library binds the view's download event on both platforms (iOS asks for it by a flag).
      expect(typeof nativeWebView().props.onFileDownload).toBe('function');
      if (platformName === 'ios') expect(nativeWebView().props.hasOnFileDownload).toBe(true);
      await tapScreen();
      await download(STATEMENT);
      expect(fake.downloads.shared).toEqual([
        {
          url: STATEMENT,
          name: '2026 12.pdf',
          mimeType: platformName === 'android' ? 'application/pdf' : '',
          cookieHeader: 'session=abc',
          userAgent: platformName === 'android' ? 'Mozilla/5.0 (Linux; Android 14)' : '',
        },
      ]);
      fake.downloads.fail = new Error('HTTP 403');
      await tapScreen();
      await download(`${SITE}/x.pdf`);
      expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download File' }]);
    });

    it.each([
      ['a frame of the page', 'https://ads.tracker.test/promo.pdf', { mainFrame: false, gesture: false }, true],
      ['a frame the player tapped', 'https://games.provider.test/rules.pdf', { mainFrame: false, gesture: true }, true],
      ['the main frame without a tap', STATEMENT, { mainFrame: true, gesture: false }, false],
    ])('keeps nothing from %s', async (_name, url, from, tapped) => {
      if (tapped) await tapScreen();
      await download(url, from);
      expect(fake.downloads.shared).toEqual([]);
    });

    it('never keeps an Android package, whatever type or name it comes under', async () => {
      const offers: [string, object][] = [[`${SITE}/update.apk`, {}]];
      // Android's listener tells the server's name and type; iOS tells the address alone.
      if (platformName === 'android')
        offers.push([
          `${SITE}/files/latest`,
          { fileName: 'latest', mimeType: 'application/vnd.android.package-archive' },
        ]);
      for (const [url, offered] of offers) {
        await tapScreen();
        await download(url, undefined, offered);
      }
      expect(fake.downloads.shared).toEqual([]);
    });

    it('keeps one file per tap, and at most a few a minute', async () => {
      await tapScreen();
      for (let i = 0; i < 20; i += 1) await download(`${SITE}/receipt-${i}.pdf`);
      expect(fake.downloads.shared.map((kept) => kept.name)).toEqual(['receipt-0.pdf']);
      for (let i = 0; i < 5; i += 1) {
        await tapScreen();
        await download(`${SITE}/statement-${i}.pdf`);
      }
      expect(fake.downloads.shared).toHaveLength(3);
    });
  });
}
