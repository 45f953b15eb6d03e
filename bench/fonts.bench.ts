// Bytes of the font files the field web app fetches for its first view, the home screen, as a phone
// opens it with an empty cache: until the page has started and the network has gone quiet.
import type { Browser } from 'playwright-core';
import { DIST, PHONE, serving, SPEEDS, startUpMark, throttle, withBrowser } from './browser';
import { report } from './lib';

/** Bytes of each font file the page fetched, by file name. */
async function fontsFetched(browser: Browser, url: string, rate: number): Promise<Map<string, number>> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    const fetched: Promise<[string, number]>[] = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'font') return;
      fetched.push(
        request
          .sizes()
          .then(({ responseBodySize }) => [new URL(request.url()).pathname.split('/').pop()!, responseBodySize]),
      );
    });
    await page.goto(`${url}field/`);
    await startUpMark(page);
    return new Map(await Promise.all(fetched));
  } finally {
    await context.close();
  }
}

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    for (const speed of SPEEDS) {
      const fonts = await fontsFetched(browser, url, speed.rate);
      const total = [...fonts.values()].reduce((sum, bytes) => sum + bytes, 0);
      report(
        `fonts fetched for the field app's first view, ${speed.label}`,
        `${(total / 1000).toFixed(1)} kB in ${fonts.size} files`,
        '≤ 150 kB',
      );
    }
  }),
);
