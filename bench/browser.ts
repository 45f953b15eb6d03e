// Helpers for the benchmarks that run in headless Chromium against built pages.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/serve.mjs';

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));
export const BASELINE_DIST = fileURLToPath(new URL('./dist-baseline', import.meta.url));

/** Builds the empty React page that start-up and size are compared with. */
export async function buildBaseline(): Promise<void> {
  await build({
    root: fileURLToPath(new URL('./baseline', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: BASELINE_DIST, emptyOutDir: true, target: 'es2022' },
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
 * `__name`, that only exists in Node, so the page gets a stand-in.
 */
export async function benchPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 960 } });
  await page.addInitScript('globalThis.__name = (target) => target;');
  return page;
}

/**
 * Source of a page function that resolves once the next frame has been painted: a task posted from an
 * animation frame runs right after that frame's paint. Inlined into `page.evaluate` scripts as text.
 */
export const AFTER_PAINT = `new Promise((painted) => requestAnimationFrame(() => { const channel = new MessageChannel(); channel.port1.onmessage = () => painted(undefined); channel.port2.postMessage(undefined); }))`;
