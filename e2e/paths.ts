import path from 'node:path';

/** Everything a run leaves behind (git-ignored): the web build, the request record, screenshots, test results. */
export const ARTIFACTS = path.join(__dirname, 'artifacts');

/** Where the global setup tells the tests what it started (read by e2e/harness.ts under these names). */
export const HARNESS_ENV = {
  backendUrl: 'E2E_RUN_BACKEND_URL',
  backendPort: 'E2E_RUN_BACKEND_PORT',
  siteUrl: 'E2E_RUN_SITE_URL',
  appUrl: 'E2E_RUN_APP_URL',
} as const;

/** The load timer of the browser tests' build (the app's own is a minute). */
export const E2E_LOAD_TIMEOUT_MS = 4000;
