import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page, type Request } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../shared/chromium';
import type { RecordedRequest } from '../../server/record';

/** What one start looked like from the browser and from the backend. */
export interface StartSample {
  /** Milliseconds from the app page's navigation start to the site document's request. */
  siteRequestMs: number;
  /** Backend requests before the site's, as the stand-in saw them: preflights and POSTs. */
  preflights: number;
  posts: number;
  /** New connections that asked the backend (not the site) for something, through the latency proxy, before the site request. */
  connections: number;
  /** The localStorage keys the page found at its start. */
  storedKeys: string[];
  /** What reached the proxy and the backend up to the site request, in ms after navigation start. */
  timeline: string[];
}

/** The browser's wall clock at the page's navigation start, read after the navigation. */
function navigationStart(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}

/** The first request for the site's document in a frame below the page. */
function siteDocumentRequest(page: Page, siteUrl: string): Promise<Request> {
  return new Promise((resolve) => {
    const onRequest = (request: Request) => {
      if (!request.isNavigationRequest() || request.frame() === page.mainFrame() || !request.url().startsWith(siteUrl))
        return;
      page.off('request', onRequest);
      resolve(request);
    };
    page.on('request', onRequest);
  });
}

/** Where the benchmark's browser measurements go, with what they need to read the backend. */
export interface StartBench {
  siteUrl: string;
  /** The stand-in's request record, emptied before each start. */
  record: { list(): RecordedRequest[]; clear(): void };
  proxy: { readonly opened: { at: number; host: string | null }[]; clearLog(): void };
}

/**
 * Opens `url` in the page and measures until the lobby shows. The
 * site request's time is the browser's own: Playwright's request event
 * carries the wall time at which Chromium issued it (before any connection
 * set-up), set against the page's navigation start on the same clock, so
 * neither the proxy's delay of that request nor the test's own messaging
 * counts.
 */
export async function measureStart(page: Page, url: string, bench: StartBench): Promise<StartSample> {
  bench.record.clear();
  bench.proxy.clearLog();
  // The keys as the page finds them, before the app writes any.
  await page.addInitScript(() => {
    (window as unknown as { __benchKeys: string[] }).__benchKeys = Object.keys(window.localStorage);
  });
  const site = siteDocumentRequest(page, bench.siteUrl);
  await page.goto(url);
  const request = await site;
  await request.response();
  const started = await navigationStart(page);
  const siteRequestAt = request.timing().startTime;
  const siteRequestMs = siteRequestAt - started;
  await page.frameLocator('iframe').first().getByRole('heading', { name: 'Lobby' }).waitFor({ timeout: 60_000 });
  const storedKeys = await page.evaluate(() => (window as unknown as { __benchKeys: string[] }).__benchKeys);

  // What the last page still had on its way can arrive after the clear: count only from this navigation on.
  const received = bench.record.list().filter((entry) => entry.time >= started);
  const siteAt =
    received.find((entry) => entry.kind === 'site' && entry.path === new URL(bench.siteUrl).pathname)?.seq ?? Infinity;
  const before = received.filter((entry) => entry.seq < siteAt);
  const siteHost = new URL(bench.siteUrl).host;
  const opened = bench.proxy.opened.filter(
    (connection) => connection.at >= started && connection.at < siteRequestAt + 50,
  );
  const toBackend = opened.filter(
    (connection) => connection.at < siteRequestAt && connection.host !== null && connection.host !== siteHost,
  );
  const timeline = [
    ...opened.map((connection) => ({
      time: connection.at,
      what: `connection (${connection.host === null ? 'no request' : connection.host.split('.')[0]})`,
    })),
    ...before.map((entry) => ({
      time: entry.time,
      what: `${entry.kind === 'preflight' ? 'OPTIONS' : entry.method} ${entry.path}`,
    })),
    { time: siteRequestAt, what: 'site requested' },
  ]
    .sort((a, b) => a.time - b.time)
    .map(({ time, what }) => `${(time - started).toFixed(0)} ${what}`);
  return {
    siteRequestMs,
    preflights: before.filter((entry) => entry.kind === 'preflight').length,
    posts: before.filter((entry) => entry.kind === 'api').length,
    connections: toBackend.length,
    storedKeys,
    timeline,
  };
}

/**
 * Chromium from PATH or CHROMIUM_PATH, with the flags of the browser tests.
 * The benchmark closes its browsers itself on Ctrl-C, after the rest.
 */
export function browserOptions() {
  return {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    handleSIGINT: false,
    handleSIGTERM: false,
  };
}

/** The starts measured on one profile, in this order. */
export interface ProfileSamples {
  /** A fresh profile. */
  first: StartSample;
  /** A new tab in the browser of the first run: its sockets and preflight cache still there. */
  again: StartSample;
  /** Chromium started again on the same profile. */
  warm: StartSample;
}

/**
 * A first run in a fresh profile, the app opened again in a new tab of the
 * same browser, then a warm start: Chromium started again on the same
 * profile, as a player opens the app again. The profile keeps localStorage
 * and the HTTP cache; sockets and the preflight cache live in memory and go
 * with the browser.
 */
export async function onOneProfile(
  appUrl: string,
  bench: StartBench,
  track: (close: () => Promise<void>) => void,
): Promise<ProfileSamples> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanet-bench-profile-'));
  const remove = () => fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  track(async () => remove());
  try {
    const open = async () => {
      const context = await chromium.launchPersistentContext(profile, browserOptions());
      track(() => context.close());
      return context;
    };
    const one = await open();
    const firstTab = one.pages()[0] ?? (await one.newPage());
    const first = await measureStart(firstTab, appUrl, bench);
    const tab = await one.newPage();
    await firstTab.close();
    const again = await measureStart(tab, appUrl, bench);
    await one.close();
    const two = await open();
    const warm = await measureStart(two.pages()[0] ?? (await two.newPage()), appUrl, bench);
    await two.close();
    return { first, again, warm };
  } finally {
    remove();
  }
}

/**
 * Milliseconds from navigation start until the Try Again button shows, with
 * a backend that takes every request and never answers.
 */
export async function timeToTryAgain(context: BrowserContext, appUrl: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(appUrl);
  const started = await navigationStart(page);
  await page.getByRole('button', { name: 'Try Again' }).waitFor({ timeout: 120_000 });
  return Date.now() - started;
}
