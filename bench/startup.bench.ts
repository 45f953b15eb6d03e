// Start-up of the built app to an interactive home screen, against an empty React page built and
// served the same way, in two forms:
// - cold: a new browser process with a new profile for every sample, as an app launch is;
// - page: a new browser context (empty cache) in a browser that is already running.
// Samples of the two pages alternate, so that drift in the machine's load falls on both.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { BASELINE_DIST, buildBaseline, DIST, serving, withBrowser } from './browser';
import { median, report, times } from './lib';

const COLD_SAMPLES = 9;
const PAGE_SAMPLES = 15;

/** Milliseconds of the page's own clock from navigation start to the home screen's mark. */
async function pageStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('home-interactive').length > 0);
    return await page.evaluate(() => performance.getEntriesByName('home-interactive')[0]!.startTime);
  } finally {
    await context.close();
  }
}

/** Milliseconds from launching a new browser to the home screen's mark, on the machine's clock. */
async function coldStart(executablePath: string, url: string): Promise<number> {
  const launched = Date.now();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 960 } });
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('home-interactive').length > 0);
    const interactive = await page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('home-interactive')[0]!.startTime);
    return interactive - launched;
  } finally {
    await browser.close();
  }
}

async function alternate(samples: number, measure: (url: string) => Promise<number>, app: string, baseline: string) {
  await measure(app);
  await measure(baseline);
  const appTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let i = 0; i < samples; i++) {
    appTimes.push(await measure(app));
    baseTimes.push(await measure(baseline));
  }
  return { app: median(appTimes), baseline: median(baseTimes) };
}

await buildBaseline();
const executablePath = await findChromium();
await serving(DIST, (app) =>
  serving(BASELINE_DIST, async (baseline) => {
    const cold = await alternate(COLD_SAMPLES, (url) => coldStart(executablePath, url), app, baseline);
    report(
      'cold start (browser launched) to an interactive home screen vs an empty React page',
      `${times(cold.app / cold.baseline)} (${cold.app.toFixed(0)} ms vs ${cold.baseline.toFixed(0)} ms)`,
      '≤ 1.2×',
    );
    const warm = await withBrowser((browser) => alternate(PAGE_SAMPLES, (url) => pageStart(browser, url), app, baseline));
    report(
      'page start (running browser, empty cache) to an interactive home screen vs an empty React page',
      `${times(warm.app / warm.baseline)} (${warm.app.toFixed(0)} ms vs ${warm.baseline.toFixed(0)} ms)`,
      '≤ 1.2×',
    );
  }),
);
