import { ENDPOINTS } from '../server/endpoints';

import { expect, test } from './harness';

// The unlock count of the app (src/shell/debug/debugMode.ts), tapped as support staff would.
const UNLOCK_TAPS = 7;

test('tapping the version label unlocks debug mode, and the failed configuration then shows the debug panel with its log', async ({
  page,
  backend,
  consoleErrors,
  screens,
}) => {
  const message = `No site is configured for this app: ${'the operator has not finished setting up this brand. '.repeat(8)}`;
  await backend.setScenario({
    rules: [{ path: ENDPOINTS.appInfo, reply: { success: false, code: 'agent_not_found', message, data: null } }],
  });
  await page.goto('/');
  const tryAgain = page.getByRole('button', { name: 'Try Again' });
  await expect(tryAgain).toBeVisible();
  const label = page.getByTestId('version-label');
  await expect(label).toHaveText('1.0');
  await expect(page.getByTestId('debug-error-log')).toHaveCount(0);
  await screens.shot('error-panel');

  for (let tap = 0; tap < UNLOCK_TAPS; tap += 1) await label.click();
  await expect(label).toHaveText('1.0 DEBUG');

  const log = page.getByTestId('debug-error-log');
  await expect(log.getByText('Debug error log (1)')).toBeVisible();
  await expect(log.getByText('[config_api] agent_not_found')).toBeVisible();
  const stepUrl = `http://${backend.host('api')}${ENDPOINTS.appInfo}`;
  await expect(page.getByTestId('error-url')).toHaveText(stepUrl);
  await screens.shot('debug-panel');

  // Every Try Again fails the same way and adds an entry: the log keeps the last 20.
  for (let attempt = 1; attempt <= 21; attempt += 1) {
    await tryAgain.click();
    await expect(log.getByText(`Debug error log (${Math.min(attempt + 1, 20)})`)).toBeVisible();
  }
  await expect(log.getByText('[config_api] agent_not_found')).toHaveCount(20);
  // The log scrolls within its bound, and Try Again stays on screen under it.
  const box = await log.boundingBox();
  expect(box?.height).toBeLessThanOrEqual(220);
  expect(await log.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  await expect(tryAgain).toBeInViewport({ ratio: 1 });
  await screens.shot('debug-panel-20-entries');
  // Held sideways the panel has less room: the log gives way, not Try Again.
  await page.setViewportSize({ width: 860, height: 412 });
  await expect(tryAgain).toBeInViewport({ ratio: 1 });
  // The message stays readable (a few lines, scrolling), while the log shrinks.
  const messageBox = page.getByTestId('error-message');
  expect(await messageBox.evaluate((element) => element.clientHeight)).toBeGreaterThanOrEqual(40);
  expect(await messageBox.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
  expect((await log.boundingBox())?.height).toBeLessThan(220);
  await screens.shot('debug-panel-sideways');
  await page.setViewportSize({ width: 412, height: 860 });

  // Debug mode stays on; more taps change nothing.
  await label.click();
  await expect(label).toHaveText('1.0 DEBUG');
  expect(consoleErrors).toEqual([]);
});
