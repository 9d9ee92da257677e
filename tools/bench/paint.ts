import type { Browser } from '@playwright/test';

/** A page's paint timing entries, ms after its navigation start (null: none within the wait). */
export interface PaintSample {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
}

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
    return await page.evaluate(
      (waitMs) =>
        new Promise<PaintSample>((resolve) => {
          const read = (): PaintSample => {
            const at = (name: string) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
            return { firstPaint: at('first-paint'), firstContentfulPaint: at('first-contentful-paint') };
          };
          const timer = setTimeout(() => resolve(read()), waitMs);
          new PerformanceObserver((list, observer) => {
            if (list.getEntriesByName('first-contentful-paint').length === 0) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve(read());
          }).observe({ type: 'paint', buffered: true });
        }),
      10_000,
    );
  } finally {
    await context.close();
  }
}
