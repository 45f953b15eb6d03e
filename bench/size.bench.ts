// Gzip size of the JavaScript and CSS the app loads (fonts and pictures excluded): at start-up, and
// in all once the other screens' code has come in. The empty React page gives the floor.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { BASELINE_DIST, buildBaseline, DIST, serving, withBrowser } from './browser';
import { report } from './lib';

/** Gzip bytes of every script and style sheet a page loads, split at the home screen's first mark. */
async function loaded(browser: Browser, url: string): Promise<{ startup: number; total: number }> {
  const page = await browser.newPage();
  let startup = 0;
  let total = 0;
  let interactive = false;
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const atStartup = !interactive;
    pending.push(
      response.body().then((body) => {
        const size = gzipSync(body).length;
        total += size;
        if (atStartup) startup += size;
      }),
    );
  });
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('home-interactive').length > 0);
  interactive = true;
  await page.waitForLoadState('networkidle');
  await Promise.all(pending);
  await page.close();
  return { startup, total };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

await buildBaseline();
await withBrowser(async (browser) => {
  const app = await serving(DIST, (url) => loaded(browser, url));
  const baseline = await serving(BASELINE_DIST, (url) => loaded(browser, url));
  report('JS and CSS the app loads, gzip, fonts excluded', `${kb(app.total)} (${kb(app.startup)} at start-up; an empty React page: ${kb(baseline.total)})`, '≤ 120 KB');
});
