// The dashboard in headless Chromium: the first render of the 2,000-property sample against a plain DOM
// table of the same rows built in the same page, and the cost of one keystroke with 20 and with 2,000
// properties (it should not grow with the document).
import type { Browser, Page } from 'playwright-core';
import { manyProperties } from '../src/sim/samples';
import { AFTER_PAINT, benchPage, DIST, serving, withBrowser } from './browser';
import { median, report, times } from './lib';

const RENDER_SAMPLES = 7;
const KEYSTROKES = 60;

/** Opens the app with `document` stored in the sensor, on the Advanced page, with Read armed. */
async function armedRead(browser: Browser, url: string, document: string): Promise<Page> {
  const page = await benchPage(browser);
  await page.goto(url);
  const panel = page.getByRole('complementary', { name: 'Simulated sensor' });
  await panel.getByLabel('Custom document').fill(document);
  await panel.getByRole('button', { name: 'Load custom' }).click();
  const app = page.locator('.phone__app');
  await app.getByRole('tab', { name: 'Advanced' }).click();
  await app.getByRole('button', { name: 'Activate Sensor', exact: true }).waitFor({ state: 'detached' });
  await app.getByRole('button', { name: 'Read', exact: true }).click();
  await app.getByRole('dialog', { name: 'Tap prompt' }).waitFor();
  return page;
}

/** From the tap to the painted dashboard with all its fields. */
function renderDashboard(page: Page, fields: number): Promise<number> {
  return page.evaluate(
    ({ count, afterPaint }) =>
      new Promise<number>((resolve) => {
        const tap = [...document.querySelectorAll('button')].find((button) => button.textContent === 'Tap sensor')!;
        const start = performance.now();
        const check = () => {
          if (document.querySelectorAll('.property-table input').length < count) return false;
          void (eval(afterPaint) as Promise<void>).then(() => resolve(performance.now() - start));
          return true;
        };
        const observer = new MutationObserver(() => check() && observer.disconnect());
        observer.observe(document.body, { subtree: true, childList: true });
        tap.click();
      }),
    { count: fields, afterPaint: AFTER_PAINT },
  );
}

/** A plain DOM table of the same rows, built, laid out and painted in the same page. */
function renderPlainTable(page: Page, fields: number): Promise<number> {
  return page.evaluate(
    ({ count, afterPaint }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const host = document.querySelector('.phone__app')!;
        const table = document.createElement('table');
        for (let i = 0; i < count; i++) {
          const row = table.insertRow();
          row.insertCell().textContent = `p${i}`;
          const input = document.createElement('input');
          input.value = String(i * 7);
          row.insertCell().append(input);
        }
        const box = document.createElement('div');
        box.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#000;color:#fff;z-index:50';
        box.append(table);
        host.append(box);
        void (eval(afterPaint) as Promise<void>).then(() => {
          resolve(performance.now() - start);
          box.remove();
        });
      }),
    { count: fields, afterPaint: AFTER_PAINT },
  );
}

/** Median time of one keystroke in a value field, until the app has handled it and laid out again. */
function keystroke(page: Page, strokes: number): Promise<number> {
  return page.evaluate(async (count) => {
    const input = document.querySelector<HTMLInputElement>('.property-table input[inputmode="numeric"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      setValue.call(input, i % 2 === 0 ? `${input.value}1` : input.value.slice(0, -1));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await Promise.resolve();
      document.body.getBoundingClientRect();
      samples.push(performance.now() - start);
      // A brisk typist: the frame after each keystroke completes before the next one.
      await new Promise((next) => setTimeout(next, 50));
    }
    samples.sort((a, b) => a - b);
    return samples[samples.length >> 1]!;
  }, strokes);
}

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    const big = manyProperties(2000);
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RENDER_SAMPLES; i++) {
      const page = await armedRead(browser, url, big);
      plain.push(await renderPlainTable(page, 2000));
      app.push(await renderDashboard(page, 2000));
      await page.close();
    }
    report('first render of the 2,000-property dashboard vs a plain DOM table', `${times(median(app) / median(plain))} (${median(app).toFixed(0)} ms vs ${median(plain).toFixed(0)} ms)`, '≤ 2×');

    const perKeystroke: Record<number, number> = {};
    for (const size of [20, 2000]) {
      const page = await armedRead(browser, url, manyProperties(size, size === 20 ? 2 : 10));
      await renderDashboard(page, size);
      perKeystroke[size] = await keystroke(page, KEYSTROKES);
      await page.close();
    }
    report('one keystroke with 20 properties', `${perKeystroke[20]!.toFixed(2)} ms`, '≤ 2 ms');
    report('one keystroke with 2,000 properties', `${perKeystroke[2000]!.toFixed(2)} ms (${times(perKeystroke[2000]! / perKeystroke[20]!)} of 20)`, '≤ 2 ms, flat');
  }),
);
