import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './tools/shared/chromium';

/**
 * The browser tests: the web build in Debian's Chromium against the stand-in
 * backend, both started by the global setup (see e2e/global-setup.ts).
 *
 *   npm run test:e2e
 *   CHROMIUM_PATH=/path/to/chromium E2E_BACKEND_PORT=4900 E2E_WEB_PORT=8090 npm run test:e2e
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '*.test.ts',
  outputDir: './e2e/artifacts/test-results',
  globalSetup: './e2e/global-setup.ts',
  // One backend serves the run and its scenario is global: one test at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    // Fails the whole run with a clear message when no Chromium is installed.
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // A phone held upright.
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
