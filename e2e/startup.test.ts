import { ENDPOINTS } from '../server/endpoints';

import { expect, siteFrame, test } from './harness';
import { E2E_LOAD_TIMEOUT_MS } from './paths';

const UPDATE_TIPS = 'New version available. Please download and install the new version for even better experience.';

test.describe('start-up', () => {
  test('the app page loads without console errors and shows the splash', async ({
    page,
    backend,
    consoleErrors,
    screens,
  }) => {
    // Hold the version reply, so that the splash is still on screen when we look.
    await backend.setScenario({ rules: [{ path: ENDPOINTS.version, delayMs: 3000 }] });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await screens.shot('splash');
    // The fixture gathers errors from before the navigation on, so checking at the end covers the
    // whole start.
    expect(consoleErrors).toEqual([]);
  });

  test('shows the splash, then the operator lobby inside the app', async ({
    page,
    backend,
    consoleErrors,
    screens,
  }) => {
    await backend.setScenario({ rules: [{ path: ENDPOINTS.version, delayMs: 1500 }] });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await screens.shot('splash');

    await expect(siteFrame(page).getByRole('heading', { name: 'Lobby' })).toBeVisible();
    await expect(page.locator('iframe[title="site"]')).toHaveAttribute('src', backend.siteUrl);
    await expect(page.getByTestId('splash')).toBeHidden();
    await screens.shot('lobby');

    // The version check and the site configuration, sent together, each naming the account and the package.
    const calls = await backend.apiCalls();
    // The two calls leave together and may be recorded in either order, so both sides are sorted
    // before they are compared.
    expect(
      calls
        .map((call) => call.endpoint)
        .slice(0, 2)
        .sort(),
    ).toEqual([ENDPOINTS.version, ENDPOINTS.appInfo].sort());
    for (const call of calls.slice(0, 2)) {
      expect(call.host).toBe(backend.host('api'));
      expect(call.method).toBe('POST');
      expect(call.body).toEqual({ package_name: 'com.orvanet.demo' });
      expect(call.headers).toMatchObject({
        'x-account-id': 'demo-account',
        'content-type': 'application/json',
        accept: 'application/json',
      });
    }
    expect(consoleErrors).toEqual([]);
  });

  test('a second start loads the remembered site behind the splash at once, and shows it once the backend has answered', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(siteFrame(page).getByRole('heading', { name: 'Lobby' })).toBeVisible();
    // The second start depends on this stored address, so it must be in place before the page is
    // reloaded.
    expect(await page.evaluate(() => window.localStorage.getItem('key_last_site_url'))).toBe(backend.siteUrl);

    // Set only after the first start has finished: the delays slow the reload alone, and leave 2.5
    // s in which the site can be requested ahead of both answers.
    await backend.setScenario({
      rules: [
        { path: ENDPOINTS.version, delayMs: 2500 },
        { path: ENDPOINTS.appInfo, delayMs: 2500 },
      ],
    });
    // The wait is set up before the reload, or a request sent early could be missed. Asking for a
    // navigation request leaves out the scripts and pictures that a site page may fetch from the
    // same address.
    const siteRequested = page.waitForRequest(
      (request) => request.url().startsWith(backend.siteUrl) && request.isNavigationRequest(),
    );
    await page.reload();
    await siteRequested;
    // The site is asked for while both backend calls are still held, and stays covered by the splash.
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(siteFrame(page).getByRole('heading', { name: 'Lobby' })).toBeVisible();
    await expect(page.getByTestId('splash')).toBeHidden();
  });

  test('an outdated app stops on the update screen, whose button opens the update address', async ({
    page,
    backend,
    screens,
  }) => {
    await backend.setScenario({ preset: 'update-required' });
    await page.goto('/');
    await expect(page.getByText(UPDATE_TIPS)).toBeVisible();
    const update = page.getByRole('button', { name: 'Update' });
    await expect(update).toBeVisible();
    await screens.shot('update-screen');
    // The gate stops the start: the configuration, asked beside the version check, is never shown.
    await expect(page.locator('iframe[title="site"]')).toHaveCount(0);

    // Listening starts before the click, since the new page could otherwise open before anyone
    // waits for it.
    const opened = page.context().waitForEvent('page');
    await update.click();
    await expect(await opened).toHaveURL(`${backend.siteUrl}/download`);
    await expect(page.getByText(UPDATE_TIPS)).toBeVisible();
  });

  test('a refused site configuration shows the error panel, and Try Again reaches the site once mended', async ({
    page,
    backend,
    screens,
  }) => {
    await backend.setScenario({ preset: 'config-refused' });
    await page.goto('/');
    const message = page.getByText('No site is configured for this app');
    await expect(message).toBeVisible();
    const tryAgain = page.getByRole('button', { name: 'Try Again' });
    await expect(tryAgain).toBeVisible();
    await expect(page.locator('iframe[title="site"]')).toHaveCount(0);
    await screens.shot('error-panel');

    // An empty scenario lifts the refusal, so the next request for the configuration gets an
    // ordinary answer.
    await backend.setScenario({});
    await tryAgain.click();
    await expect(siteFrame(page).getByRole('heading', { name: 'Lobby' })).toBeVisible();
    await expect(message).toBeHidden();
    await screens.shot('lobby-after-try-again');
    // One call from the refused start and one from Try Again: the retry asks the backend again,
    // and does so once.
    expect(await backend.apiCalls(ENDPOINTS.appInfo)).toHaveLength(2);
  });

  test('a refusal too long for the screen scrolls, and Try Again stays in view', async ({ page, backend, screens }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const words = 'The operator has paused this app while the lobby is being moved to a new home. ';
    // The sentence has 79 characters with its closing space, so ceil(2500 / 79) = 32 copies give
    // 2528, or 2527 once trimmed. The trim matters because the whole text is looked up on the page
    // later.
    const long = words.repeat(Math.ceil(2500 / words.length)).trim();
    await backend.setScenario({
      rules: [{ path: ENDPOINTS.appInfo, reply: { success: false, code: 'paused', message: long, data: null } }],
    });
    await page.goto('/');

    const tryAgain = page.getByRole('button', { name: 'Try Again' });
    await expect(tryAgain).toBeVisible();
    await screens.shot('long-refusal');
    // The whole button lies inside the screen.
    const button = await tryAgain.boundingBox();
    expect(button).not.toBeNull();
    expect(button!.y).toBeGreaterThanOrEqual(0);
    // 640 is the viewport height set at the top of this test; the two must change together.
    expect(button!.y + button!.height).toBeLessThanOrEqual(640);

    // The message is taller than its box, and scrolling reaches its end.
    const box = page.getByTestId('error-message');
    const sizes = await box.evaluate((element) => ({ scroll: element.scrollHeight, client: element.clientHeight }));
    // Without this overflow the scroll below would prove nothing, as a message that fits has
    // nowhere to go.
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(page.getByText(long)).toBeInViewport({ ratio: 0.01 });

    // And it still works.
    await backend.setScenario({});
    await tryAgain.click();
    await expect(siteFrame(page).getByRole('heading', { name: 'Lobby' })).toBeVisible();
  });

  test('a slow page behind the splash does not pass the version gate: a moving, then refusing, check still stops the app', async ({
    page,
    backend,
    screens,
  }) => {
    // The page named by the configuration outlives the load timer; the version check is moved four
    // times, each answer taking 2.5 s, and the last host requires an update.
    const slow = `${backend.siteUrl}/slow?ms=${E2E_LOAD_TIMEOUT_MS + 2000}`;
    // Each pair is a host and the code it answers with, which sends the app to the next host in
    // the list: api answers 3 and the check moves to 60, 60 answers 4 and it moves to 80, and so
    // on until 100 answers 6 and it reaches 120.
    const moves: [string, string][] = [
      ['api', '3'],
      ['60', '4'],
      ['80', '5'],
      ['100', '6'],
    ];
    // All the version rules share one path and are told apart by host, so each step of the chain
    // has its own answer.
    await backend.setScenario({
      rules: [
        { path: ENDPOINTS.appInfo, data: { host: slow } },
        ...moves.map(([label, code]) => ({
          path: ENDPOINTS.version,
          host: backend.host(label),
          delayMs: 2500,
          reply: { success: true, code, message: 'Backend moved', data: null },
        })),
        {
          path: ENDPOINTS.version,
          host: backend.host('120'),
          data: {
            android_version: '9.0',
            android_url: `${backend.siteUrl}/download`,
            ios_version: '9.0',
            ios_url: `${backend.siteUrl}/download`,
          },
        },
      ],
    });
    // The slow page is set to 4000 + 2000 = 6000 ms, while the four moves take 4 * 2500 = 10000
    // ms. The page therefore finishes about when the third host is being asked, well before the
    // last one can require the update.
    const pageLoaded = page.waitForResponse((response) => response.url() === slow, { timeout: 20_000 });
    await page.goto('/');
    await pageLoaded;
    // The page has loaded behind the splash, past its timer, while the check is still being moved.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('splash')).toBeVisible();
    // Fewer than five calls means that the last host has not been asked yet, so the splash seen
    // above is still waiting on the version check and not on the page.
    expect((await backend.apiCalls(ENDPOINTS.version)).length).toBeLessThan(5);

    await expect(page.getByText(UPDATE_TIPS)).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('iframe[title="site"]')).toHaveCount(0);
    await screens.shot('update-after-slow-page');
    // The record runs oldest first, so this checks the order of the hosts as well as that each was
    // asked once.
    expect((await backend.apiCalls(ENDPOINTS.version)).map((call) => call.host)).toEqual(
      ['api', '60', '80', '100', '120'].map((label) => backend.host(label)),
    );
  });
});
