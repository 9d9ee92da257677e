import type { Browser } from '@playwright/test';

/** A page's paint timing entries, ms after its navigation start (null: none within the wait). */
export interface PaintSample {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
}

/** Waits (up to 10 s) for the first contentful paint, then reads both entries. */
const READ_PAINTS = `new Promise((resolve) => {
  const read = () => {
    const at = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
    return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint') };
  };
  const timer = setTimeout(() => resolve(read()), 10000);
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    clearTimeout(timer);
    resolve(read());
  }).observe({ type: 'paint', buffered: true });
})`;

/**
 * Opens `url` in a fresh context (a phone held upright, nothing cached) and
 * reads Chromium's paint timing: the first paint and the first contentful
 * paint (text or a picture, a CSS background picture too). `cpuSlowdown`
 * above 1 runs the page's work that many times slower, as on a slow phone.
 */
export async function measurePaint(browser: Browser, url: string, cpuSlowdown = 1): Promise<PaintSample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url);
    // A text, not a function: tsx would wrap a function's inner names in a helper the page lacks.
    return (await page.evaluate(READ_PAINTS)) as PaintSample;
  } finally {
    await context.close();
  }
}
