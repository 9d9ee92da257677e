/*
 * Follows the site's iframe through a load that outlasts the load timer and through one that
 * finishes. Both tests point the site configuration at a chosen page of the demo site, then watch
 * the loading view and its Try Again button from the app's side.
 */
import { ENDPOINTS } from '../server/endpoints';

import { expect, siteFrame, test } from './harness';
import { E2E_LOAD_TIMEOUT_MS } from './paths';

test.describe('the site in the web view', () => {
  test('a page that does not finish shows the loading view, then Try Again past the load timer', async ({
    page,
    backend,
    screens,
  }) => {
    // The site address handed out is the demo site's slow page, which answers well after the timer.
    const slow = `${backend.siteUrl}/slow?ms=${E2E_LOAD_TIMEOUT_MS * 3}`;
    await backend.setScenario({ rules: [{ path: ENDPOINTS.appInfo, data: { host: slow } }] });
    await page.goto('/');
    await expect(page.locator('iframe[title="site"]')).toHaveAttribute('src', slow);
    await expect(page.getByText('Loading... 0 %')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeHidden();
    await screens.shot('loading');

    // The wait allows 4000 + 5000 = 9000 ms, less than the 4000 * 3 = 12000 ms set for the page,
    // so the button should appear while the page is still unanswered.
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible({ timeout: E2E_LOAD_TIMEOUT_MS + 5000 });
    await expect(page.getByText('Loading... 0 %')).toBeVisible();
    await screens.shot('try-again');
  });

  test('a content page loads and the loading view goes', async ({ page, backend, consoleErrors, screens }) => {
    await backend.setScenario({ rules: [{ path: ENDPOINTS.appInfo, data: { host: `${backend.siteUrl}/content` } }] });
    await page.goto('/');
    await expect(siteFrame(page).getByRole('heading', { name: 'Today at the tables' })).toBeVisible();
    // The pattern leaves the percentage open, so a loading view stuck at any figure would fail
    // here.
    await expect(page.getByText(/^Loading\.\.\./)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeHidden();
    await screens.shot('content');
    expect(consoleErrors).toEqual([]);
  });
});
