import { ENDPOINTS } from '../server/endpoints';

import { expect, siteFrame, test } from './harness';

test('a domain switch moves the next request to the rebuilt host, and a reload keeps it', async ({
  page,
  backend,
  screens,
}) => {
  await backend.setScenario({ preset: 'domain-switch' });
  await page.goto('/');
  await expect(siteFrame(page).getByRole('heading', { name: 'Lobby' })).toBeVisible();
  await screens.shot('lobby-after-switch');

  // The base host answers the version call with code "3"; the app asks again at the label 3 × 20.
  const versions = await backend.apiCalls(ENDPOINTS.version);
  expect(versions.map((call) => call.host).slice(0, 2)).toEqual([backend.host('api'), backend.host('60')]);
  // The configuration went beside the first version call, to the base host, which answered it.
  const [configuration] = await backend.apiCalls(ENDPOINTS.appInfo);
  expect(configuration?.host).toBe(backend.host('api'));
  expect(await page.evaluate(() => window.localStorage.getItem('key_api_get_first_time'))).toBe(
    `http://${backend.host('60')}`,
  );

  await backend.clearRequests();
  await page.reload();
  await expect(siteFrame(page).getByRole('heading', { name: 'Lobby' })).toBeVisible();
  await screens.shot('lobby-after-reload');
  const afterReload = await backend.apiCalls();
  expect(afterReload.map((call) => call.endpoint)).toEqual(
    expect.arrayContaining([ENDPOINTS.version, ENDPOINTS.appInfo]),
  );
  // Not one request goes back to the host the backend moved away from.
  expect(afterReload.map((call) => call.host)).toEqual(afterReload.map(() => backend.host('60')));
});
