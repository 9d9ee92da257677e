import type { Browser, Page } from '@playwright/test';

/** What a start costs the page's own thread: its bundle's evaluation, and the heap it keeps once shown. */
export interface StartCost {
  /** Chromium's EvaluateScript task of the page's own scripts (the bundle's top level run), ms; null when none was traced. */
  evaluateMs: number | null;
  /** The page's JavaScript heap in use after a full collection, once `ready` has resolved, bytes. */
  heapBytes: number;
  /** When the page first called fetch (the start's requests), ms after navigation start; null when it never did. */
  firstFetchMs: number | null;
}

/** Notes when the page first calls fetch, before any of its own scripts runs. */
const NOTE_FIRST_FETCH = `(() => {
  const fetch = window.fetch;
  window.fetch = function (...args) {
    if (window.__benchFirstFetch === undefined) window.__benchFirstFetch = performance.now();
    return fetch.apply(this, args);
  };
})();`;

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  args?: { data?: { url?: string } };
}

/** The summed durations (ms) of the trace's script evaluations of `origin`'s scripts. */
export function evaluationMs(trace: { traceEvents: TraceEvent[] }, origin: string): number | null {
  const tasks = trace.traceEvents.filter(
    (event) =>
      event.name === 'EvaluateScript' &&
      event.ph === 'X' &&
      typeof event.dur === 'number' &&
      (event.args?.data?.url ?? '').startsWith(`${origin}/`),
  );
  if (tasks.length === 0) return null;
  return tasks.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000;
}

/**
 * Opens `url` in a fresh context (a phone held upright, nothing cached),
 * with the page's CPU `cpuSlowdown` times slower, and traces it: the time
 * Chromium spent evaluating the page's own scripts (their top level: module
 * definitions and whatever runs before the first render is scheduled). Once
 * `ready` says the page shows what it starts for (the app's lobby, the blank
 * app's text), it collects garbage and reads the heap that stays. It also
 * notes when the page first asked for anything with fetch (the app's start
 * requests).
 */
export async function measureStartCost(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  ready: (page: Page) => Promise<unknown>,
): Promise<StartCost> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(NOTE_FIRST_FETCH);
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    let trace: Buffer;
    try {
      await page.goto(url);
      await ready(page);
    } finally {
      trace = await browser.stopTracing();
    }
    const firstFetchMs = (await page.evaluate('window.__benchFirstFetch ?? null')) as number | null;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const evaluateMs = evaluationMs(
      JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] },
      new URL(url).origin,
    );
    return { evaluateMs, heapBytes: heap.usedSize, firstFetchMs };
  } finally {
    await context.close();
  }
}
