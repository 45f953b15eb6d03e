// Gzip size of the JavaScript and CSS the app loads (fonts and pictures excluded), the other screens'
// code included (it is fetched right after start-up). The empty React page gives the floor.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { BASELINE_DIST, buildBaseline, DIST, serving, startUpMark, withBrowser } from './browser';
import { report } from './lib';

/** Gzip bytes of every script and style sheet a page loads until the network is idle. */
async function loaded(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage();
  const sizes: Promise<number>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') sizes.push(response.body().then((body) => gzipSync(body).length));
  });
  await page.goto(url);
  await startUpMark(page);
  const total = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  await page.close();
  return total;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

await buildBaseline();
await withBrowser(async (browser) => {
  const app = await serving(DIST, (url) => loaded(browser, url));
  const baseline = await serving(BASELINE_DIST, (url) => loaded(browser, url));
  report(
    'JS and CSS the app loads, gzip, fonts excluded',
    `${kb(app)} (an empty React page: ${kb(baseline)})`,
    '≤ 120 KB',
  );
});
