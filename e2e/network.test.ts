/*
 * Cuts the browser context's network under a loaded lobby and then restores it, checking that the
 * network message comes and goes.
 */
import { expect, siteFrame, test } from './harness';

const NETWORK_MESSAGE = 'We detect a very slow and unstable internet connectivity from your location. Please click on';

test('losing the network shows the network message, and it goes when the network is back', async ({
  page,
  context,
  screens,
}) => {
  await page.goto('/');
  const lobby = siteFrame(page).getByRole('heading', { name: 'Lobby' });
  await expect(lobby).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText(NETWORK_MESSAGE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await screens.shot('offline');

  await context.setOffline(false);
  await expect(page.getByText(NETWORK_MESSAGE)).toBeHidden();
  // The test neither navigates nor reloads after going offline, so the lobby has to show again by
  // itself.
  await expect(lobby).toBeVisible();
  await screens.shot('online-again');
});
