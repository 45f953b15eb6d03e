// Helpers for the benchmarks that run in headless Chromium against built pages.
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/serve.mjs';
import { PREACT } from '../vite.config';
import { Sim } from '../tests/pages';

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));
export const BASELINE_DIST = fileURLToPath(new URL('./dist-baseline', import.meta.url));
/** The same empty page on Preact (through the compatibility layer, as the app runs): a reference line. */
export const BASELINE_PREACT_DIST = fileURLToPath(new URL('./dist-baseline-preact', import.meta.url));

/** The two speeds every browser figure is taken at: this machine's, and a phone's, roughly. */
export const SPEEDS = [
  { label: 'full speed', rate: 1 },
  { label: '4× CPU', rate: 4 },
] as const;
export type Speed = (typeof SPEEDS)[number];

/** A phone's screen, as the field web app meets it. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** The simulator page's window: the phone frame with the control panel beside it. */
export const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 960 } };

/** Builds the empty React page that start-up and size are compared with, and the same page on Preact. */
export async function buildBaseline(): Promise<void> {
  const root = fileURLToPath(new URL('./baseline', import.meta.url));
  const common = { root, base: './', logLevel: 'warn', configFile: false } as const;
  await build({ ...common, plugins: [react()], build: { outDir: BASELINE_DIST, emptyOutDir: true, target: 'es2022' } });
  await build({
    ...common,
    resolve: { alias: PREACT },
    build: { outDir: BASELINE_PREACT_DIST, emptyOutDir: true, target: 'es2022' },
  });
}

/** Serves a built folder on a free port for the length of `run`. */
export async function serving<T>(root: string, run: (url: string) => Promise<T>): Promise<T> {
  const { server, url } = await startServer({ root, port: 0, quiet: true });
  try {
    return await run(url);
  } finally {
    server.close();
  }
}

export async function withBrowser<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

/**
 * A page for functions handed to `page.evaluate`: tsx names the functions it compiles with a helper,
 * `__name`, that only exists in Node, so the page gets a stand-in. Not for start-up: it adds a script.
 */
export async function benchPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage(DESKTOP);
  await page.addInitScript('globalThis.__name = (target) => target;');
  return page;
}

/** The simulator page, its sensor holding the `sample` named or the `document` given; `search` presets more. */
export async function openSimulator(
  browser: Browser,
  url: string,
  { sample, document, search = '' }: { sample?: string; document?: string; search?: string } = {},
): Promise<Sim> {
  const params = new URLSearchParams(search);
  if (sample) params.set('sample', sample);
  const page = await benchPage(browser);
  await page.goto(`${url}?${params}`);
  const sim = new Sim(page);
  if (document !== undefined) {
    await sim.loadCustom(document);
    // The sensor holds it now; left in the field, tens of thousands of characters would weigh on
    // every frame of the page, and the figures are the app's.
    await sim.customDocument.fill('');
  }
  return sim;
}

/**
 * Slows the page's main thread down `rate` times (1: full speed), across its navigations too, for as
 * long as the page is open: the session that asked for it stays attached (detached, it lifts the slowdown).
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Reads the home screen's start-up mark once the page has gone quiet, so that reading it costs start-up nothing. */
export async function startUpMark(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle');
  for (let tries = 0; tries < 100; tries++) {
    const mark = await page.evaluate(() => performance.getEntriesByName('home-interactive')[0]?.startTime);
    if (mark !== undefined) return mark;
    await sleep(200);
  }
  throw new Error(`${page.url()} set no "home-interactive" mark`);
}
