// The Connect flow's own cost beyond its fixed 8 s scan window, with a simulated sensor that answers
// at once. The baseline is a bare 8 s timer started in the same page at the same moment, so timer
// slack and machine noise fall on both.
import { AFTER_PAINT, benchPage, DIST, serving, withBrowser } from './browser';
import { median, report } from './lib';

const SAMPLES = 6;

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    const overheads: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const page = await benchPage(browser);
      await page.goto(`${url}?latency=0`);
      await page.locator('.phone__app').getByRole('tab', { name: 'Advanced' }).click();
      // The Basic page leaves the accessibility tree once the pager has come to rest.
      await page.locator('.phone__app').getByRole('button', { name: 'Activate Sensor', exact: true }).waitFor({ state: 'detached' });
      const { flow, timer } = await page.evaluate(
        (afterPaint) =>
          new Promise<{ flow: number; timer: number }>((resolve) => {
            const connect = [...document.querySelectorAll<HTMLButtonElement>('.phone__app button')].find((b) => b.textContent?.endsWith('Connect'));
            const start = performance.now();
            let timer = 0;
            setTimeout(() => (timer = performance.now() - start), 8000);
            const done = () => {
              if (!document.querySelector('.phone__app')?.textContent?.includes('Sensor: Connected')) return false;
              // The dashboard has been committed; it counts as open once it has been painted.
              void (eval(afterPaint) as Promise<void>).then(() => resolve({ flow: performance.now() - start, timer }));
              return true;
            };
            const observer = new MutationObserver(() => done() && observer.disconnect());
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
            connect!.click();
          }),
        AFTER_PAINT,
      );
      overheads.push(flow - timer);
      await page.close();
    }
    report('Connect flow beyond its 8 s scan window, sensor answering at once', `${median(overheads).toFixed(1)} ms`, '≤ 50 ms');
  }),
);
