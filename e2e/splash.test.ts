/*
 * Checks the hand-over from the page's own cover to the splash the app draws. The first test holds
 * the script bundle back, looks at the bare page, then lets go and reads what an observer noted
 * when the cover was removed. The second ends a start on another screen, where the cover must go
 * as well.
 */
import { ENDPOINTS } from '../server/endpoints';

import { expect, test } from './harness';

const COVER = '#boot-splash';

test.describe('the splash at first paint', () => {
  test("the page paints the splash before the app's script runs, and hands over to the app's own splash once its picture is there", async ({
    page,
    backend,
    consoleErrors,
    screens,
  }) => {
    await backend.setScenario({ rules: [{ path: ENDPOINTS.version, delayMs: 5000 }] });
    // Notes, when the page's cover goes, whether the app's splash had its picture.
    await page.addInitScript(() => {
      // Init scripts run before the page's markup is parsed, so the observer watches document
      // itself: body does not exist yet.
      new MutationObserver((records, observer) => {
        const gone = records.some((record) =>
          Array.from(record.removedNodes).some((node) => (node as Element).id === 'boot-splash'),
        );
        if (!gone) return;
        observer.disconnect();
        const picture = document.querySelector<HTMLImageElement>('[data-testid="splash"] img');
        (window as unknown as { handOff: unknown }).handOff = {
          picture: Boolean(picture?.complete && picture.naturalWidth > 0),
        };
      }).observe(document, { childList: true, subtree: true });
    });
    // The app's script is held until the page's own splash has been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      await held;
      await route.continue();
    });

    // Waiting for the default load event could hang, because the held script is released only
    // further down.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator(COVER)).toBeVisible();
    // It never takes a tap meant for the app.
    await expect(page.locator(COVER)).toHaveCSS('pointer-events', 'none');
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    // An empty root shows that the app has drawn nothing yet, so the cover seen above comes from
    // the page.
    expect(await page.locator('#root').innerHTML()).toBe('');
    await screens.shot('page-splash');

    release();
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.locator(COVER)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { handOff: unknown }).handOff)).toEqual({ picture: true });
    await screens.shot('app-splash');
    expect(consoleErrors).toEqual([]);
  });

  test('the cover goes when the app shows a screen without its splash', async ({ page, backend }) => {
    await backend.setScenario({ preset: 'update-required' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(page.locator(COVER)).toHaveCount(0);
  });
});
