import fs from 'node:fs';
import path from 'node:path';

import { test as base, type FrameLocator, type Page, type TestInfo } from '@playwright/test';

import type { RecordedRequest } from '../server/record';

import { ARTIFACTS, HARNESS_ENV } from './paths';

export { expect } from '@playwright/test';
export type { RecordedRequest };

function harnessValue(value: string | undefined, name: string): string {
  if (!value)
    throw new Error(
      `${name} is not set: run the browser tests through playwright.config.ts, whose global setup starts the servers`,
    );
  return value;
}

/** The stand-in backend of this run, driven through its control endpoints. */
export class StandInControl {
  readonly url = harnessValue(process.env.E2E_RUN_BACKEND_URL, HARNESS_ENV.backendUrl);
  readonly port = Number(harnessValue(process.env.E2E_RUN_BACKEND_PORT, HARNESS_ENV.backendPort));
  readonly siteUrl = harnessValue(process.env.E2E_RUN_SITE_URL, HARNESS_ENV.siteUrl);

  /** A host of this backend as the app addresses it, with the port: host("60") is "60.localhost:<port>". */
  host(label: string): string {
    return `${label}.localhost:${this.port}`;
  }

  private async call(method: string, route: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.url}${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
    return text === '' ? null : JSON.parse(text);
  }

  /** Sets the scenario, in the scenario file's form: { preset?, rules? }. */
  async setScenario(scenario: object): Promise<void> {
    await this.call('POST', '/__control/scenario', scenario);
  }

  /** Back to the default scenario, with an empty record. */
  async reset(): Promise<void> {
    await this.call('DELETE', '/__control/scenario');
    await this.clearRequests();
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__control/requests');
  }

  /** The backend calls received so far (preflights and site pages left out), oldest first. */
  async apiCalls(endpoint?: string): Promise<RecordedRequest[]> {
    const all = (await this.call('GET', '/__control/requests')) as RecordedRequest[];
    return all.filter((entry) => entry.kind === 'api' && (endpoint === undefined || entry.endpoint === endpoint));
  }
}

/** Screenshots of each screen a test passes, kept in e2e/artifacts/screens/ and attached to the report. */
export class Screens {
  private count = 0;

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  async shot(name: string): Promise<void> {
    this.count += 1;
    const slug = this.testInfo.titlePath
      .slice(1)
      .join(' ')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 80);
    const file = path.join(ARTIFACTS, 'screens', slug, `${String(this.count).padStart(2, '0')}-${name}.png`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await this.page.screenshot({ path: file });
    await this.testInfo.attach(name, { path: file, contentType: 'image/png' });
  }
}

/** The site inside the app: the web build's iframe titled "site". */
export function siteFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="site"]');
}

interface Fixtures {
  backend: StandInControl;
  screens: Screens;
  /** Console errors and uncaught exceptions of the page and its frames, as text. */
  consoleErrors: string[];
}

// Each fixture hands its value to the test through `provide` (Playwright's `use`).
export const test = base.extend<Fixtures>({
  // Playwright reads each fixture's dependencies from its first parameter's pattern: none here.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(harnessValue(process.env.E2E_RUN_APP_URL, HARNESS_ENV.appUrl));
  },
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, provide) => {
    const backend = new StandInControl();
    // The backend is shared by the whole run: every test starts from the default scenario and an empty record.
    await backend.reset();
    await provide(backend);
  },
  screens: async ({ page }, provide, testInfo) => {
    await provide(new Screens(page, testInfo));
  },
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    await provide(errors);
  },
});
