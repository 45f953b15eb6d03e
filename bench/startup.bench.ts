// Start-up to the first painted frame of an interactive home screen, against an empty React page
// built and served the same way: the field web app as a phone opens it, and the simulator page in a
// desktop window. Every sample is a new browser context (an empty cache) in a running browser. Nothing
// is put into the page while it starts: the page's mark is read once it has gone quiet. Samples of the
// app and the baseline alternate, so that drift in the machine's load falls on both.
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { BASELINE_DIST, buildBaseline, DESKTOP, DIST, PHONE, serving, SPEEDS, startUpMark, throttle, withBrowser } from './browser';
import { median, report, times } from './lib';

const SAMPLES = 9;

/** Milliseconds of the page's own clock from navigation to its home screen's mark. */
async function startUp(browser: Browser, url: string, options: BrowserContextOptions, rate: number): Promise<number> {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.goto(url);
    return await startUpMark(page);
  } finally {
    await context.close();
  }
}

const PAGES = [
  { label: 'field app', path: 'field/', options: PHONE, goal: '≤ 1.2×' },
  { label: 'simulator page', path: '', options: DESKTOP, goal: '≤ 1.5×' },
] as const;

await buildBaseline();
await withBrowser((browser) =>
  serving(DIST, (app) =>
    serving(BASELINE_DIST, async (baseline) => {
      for (const speed of SPEEDS) {
        for (const { label, path, options, goal } of PAGES) {
          const measure = (url: string) => startUp(browser, url, options, speed.rate);
          // One of each first, unmeasured: the server's and the browser's own first-time costs.
          await measure(app + path);
          await measure(baseline);
          const appTimes: number[] = [];
          const baseTimes: number[] = [];
          for (let i = 0; i < SAMPLES; i++) {
            appTimes.push(await measure(app + path));
            baseTimes.push(await measure(baseline));
          }
          const [appMs, baseMs] = [median(appTimes), median(baseTimes)];
          report(
            `start-up to a painted interactive home screen, ${label}, ${speed.label}`,
            `${times(appMs / baseMs)} an empty React page (${appMs.toFixed(0)} ms vs ${baseMs.toFixed(0)} ms)`,
            goal,
          );
        }
      }
    }),
  ),
);
