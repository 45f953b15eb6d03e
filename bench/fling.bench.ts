// A touch fling through a table of 2,000 properties, on the field app's BLE dashboard as a phone shows
// it and on the simulator page's tap dashboard in its phone frame: whether any frame that reached the
// screen showed the table with rows missing (read from the browser's screencast of the presented
// frames), and how many frames were dropped (read from a trace).
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { manyProperties } from '../src/sim/samples';
import { installFakeBluetooth } from '../tests/e2e/fake-bluetooth.mjs';
import { DESKTOP, DIST, PHONE, serving, SPEEDS, withBrowser } from './browser';
import { report } from './lib';
import { slices, traced, type TraceEvent } from './trace';

const FLINGS = 4;
/** A fling: a thumb's brisk flicks, one right after the other, each moving this far in these steps, every 10 ms. */
const FLICKS = 5;
const FLICK = { steps: 6, step: 60 };
/** Between two flicks of a fling, and after its last one, long enough for it to come to rest. */
const BETWEEN_FLICKS_MS = 120;
const REST_MS = 2000;
/** A dark run along the table's column line longer than this means rows were not drawn there. */
const GAP_PX = 4;

/** Waits until `predicate` holds in the page, asking it every 100 ms. */
async function until(page: Page, predicate: string): Promise<void> {
  for (let tries = 0; tries < 300; tries++) {
    if (await page.evaluate(predicate)) return;
    await sleep(100);
  }
  throw new Error(`never came true: ${predicate}`);
}

/** A tap with a finger on the button whose text ends with `text` (after its icon), once there is one. */
async function tap(page: Page, text: string): Promise<void> {
  const find = `[...document.querySelectorAll('button')].find((button) => button.textContent.endsWith(${JSON.stringify(text)}))`;
  // In view and at rest (the pager may still be moving it in): on the phone's screen, where there is one.
  await until(
    page,
    `(() => { const button = ${find}; const box = button?.getBoundingClientRect(); const screen = button?.closest('.phone__app')?.getBoundingClientRect() ?? { left: 0, right: innerWidth }; ` +
      `return !!box && box.left >= screen.left && box.right <= screen.right && !button.closest('[inert]'); })()`,
  );
  const box = await page.evaluate(
    `(() => { const box = ${find}.getBoundingClientRect(); return { x: box.x + box.width / 2, y: box.y + box.height / 2 }; })()`,
  );
  const { x, y } = box as { x: number; y: number };
  await page.touchscreen.tap(x, y);
}

/**
 * The field app on a phone, its Web Bluetooth a stand-in holding one section of 2,000 properties;
 * Connect opens the dashboard. Driven with the page's own means and touches only: Playwright's
 * locators put listeners into the page that block touches, and a scroll would then wait on the
 * main thread, which no phone does here.
 */
async function openDashboard(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage(PHONE);
  await page.addInitScript(installFakeBluetooth, { document: manyProperties(2000, 1) });
  await page.goto(`${url}field/`);
  await tap(page, 'Advanced');
  await tap(page, 'Connect');
  // The Connect flow scans for its whole window of 8 s.
  await until(
    page,
    `document.body.textContent.includes('Sensor: Connected') && !!document.querySelector('[role="table"]')`,
  );
  await sleep(1000);
  return page;
}

/**
 * The simulator page, its sensor holding the same document: Read, then "Tap sensor", opens the tap
 * dashboard in the phone frame. Driven with touches and the page's own means only, as the field app is.
 */
async function openSimulatorDashboard(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ ...DESKTOP, hasTouch: true });
  // The functions handed to the page are compiled with a helper that only exists in Node.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.goto(url);
  const fill = (text: string) =>
    page.evaluate((value) => {
      const label = [...document.querySelectorAll('label')].find((element) =>
        element.textContent?.startsWith('Custom document'),
      );
      const field = label!.querySelector('textarea')!;
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }, text);
  await until(
    page,
    `[...document.querySelectorAll('label')].some((label) => label.textContent.startsWith('Custom document'))`,
  );
  await fill(manyProperties(2000, 1));
  await tap(page, 'Load custom');
  // Left in the field, the document's characters would weigh on every frame of the page.
  await fill('');
  await tap(page, 'Advanced');
  await tap(page, 'Read');
  await until(page, `document.body.textContent.includes('Armed: read')`);
  await tap(page, 'Tap sensor');
  await until(page, `!!document.querySelector('[role="table"]')`);
  await sleep(1000);
  return page;
}

/** The pages flung through, each in its own window. */
const TARGETS = [
  { label: 'the field app', open: openDashboard, viewport: PHONE.viewport! },
  { label: 'the simulator page', open: openSimulatorDashboard, viewport: DESKTOP.viewport! },
] as const;

interface Column {
  /** Where the line between the table's two columns runs, in CSS pixels. */
  readonly x: number;
  /** The table's view, top and bottom, in CSS pixels. */
  readonly top: number;
  readonly bottom: number;
}

async function column(page: Page): Promise<Column> {
  return page.evaluate(() => {
    const view = document.querySelector('[role="table"]')!.closest('.scroll-area__viewport')!.getBoundingClientRect();
    const name = document.querySelector('[role="table"] [role="columnheader"]')!.getBoundingClientRect();
    // The header cell's right border is the line between the columns, the full height of every row.
    return { x: name.right - 1, top: view.top + 2, bottom: view.bottom - 2 };
  });
}

/** The longest run of dark pixels down the column line within the table's view: 0 where every row is drawn. */
async function longestGap(png: Buffer, { x, top, bottom }: Column, scale: number): Promise<number> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const column = Math.round(x * scale);
  let longest = 0;
  let run = 0;
  for (let y = Math.ceil(top * scale); y < Math.floor(bottom * scale); y++) {
    const at = (y * info.width + column) * info.channels;
    const bright = data[at]! + data[at + 1]! + data[at + 2]! > 3 * 80;
    run = bright ? 0 : run + 1;
    longest = Math.max(longest, run);
  }
  return longest / scale;
}

/** Collects the presented frames the browser's screencast hands over while `run` runs. */
async function screencast<T>(
  cdp: CDPSession,
  { width, height }: { width: number; height: number },
  run: () => Promise<T>,
): Promise<{ result: T; frames: Buffer[] }> {
  const frames: Buffer[] = [];
  const onFrame = ({ data, sessionId }: { data: string; sessionId: number }) => {
    frames.push(Buffer.from(data, 'base64'));
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: width, maxHeight: height, everyNthFrame: 1 });
  try {
    return { result: await run(), frames };
  } finally {
    await cdp.send('Page.stopScreencast');
    cdp.off('Page.screencastFrame', onFrame);
  }
}

interface FrameCount {
  presented: number;
  /** Of those presented, the ones that went out without the main thread's part (it missed them). */
  partial: number;
  dropped: number;
}

/**
 * The compositor's frames of the page in [from, to], as Chromium counts them for smoothness: those it
 * presented, and those it dropped (or presented without the main thread's part) while a scroll or an
 * animation was to move on in them. A frame dropped while nothing moved is no jank and is not counted.
 */
function frameCount(events: readonly TraceEvent[], pid: number, from: number, to: number): FrameCount {
  const count = { presented: 0, partial: 0, dropped: 0 };
  for (const { begin } of slices(events, 'PipelineReporter')) {
    if (begin.pid !== pid || begin.ts < from || begin.ts > to) continue;
    const frame = (begin.args?.chrome_frame_reporter ?? begin.args?.frame_reporter) as
      { state?: string; affects_smoothness?: boolean } | undefined;
    if (frame?.affects_smoothness) count.dropped++;
    else if (frame?.state === 'STATE_PRESENTED_ALL' || frame?.state === 'STATE_PRESENTED_PARTIAL') {
      count.presented++;
      if (frame.state === 'STATE_PRESENTED_PARTIAL') count.partial++;
    }
  }
  return count;
}

/** A fling on the table, down the document or back up: flicks of a finger in a row, then the time to come to rest. */
async function fling(cdp: CDPSession, { x, top, bottom }: Column, down: boolean): Promise<void> {
  const at = { x: Math.round(x + 60), y: Math.round(down ? bottom - 5 : top + 5) };
  const direction = down ? -1 : 1;
  for (let flick = 0; flick < FLICKS; flick++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    for (let i = 1; i <= FLICK.steps; i++) {
      await sleep(10);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: at.y + direction * i * FLICK.step }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await sleep(BETWEEN_FLICKS_MS);
  }
  await sleep(REST_MS);
}

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    for (const target of TARGETS) {
      for (const speed of SPEEDS) {
        const page = await target.open(browser, url);
        const cdp = await page.context().newCDPSession(page);
        if (speed.rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed.rate });
        const line = await column(page);
        // One untimed: code compiled, caches filled.
        await fling(cdp, line, true);
        const { result, events } = await traced(page, ['benchmark', 'blink.user_timing'], () =>
          screencast(cdp, target.viewport, async () => {
            await page.evaluate(() => performance.mark('bench-fling'));
            for (let i = 0; i < FLINGS; i++) await fling(cdp, line, i % 2 === 1);
            await page.evaluate(() => performance.mark('bench-fling-end'));
          }),
        );
        const start = events.find((event) => event.name === 'bench-fling')!;
        const end = events.find((event) => event.name === 'bench-fling-end')!;
        const frames = frameCount(events, start.pid, start.ts, end.ts);
        const gaps = await Promise.all(result.frames.map((frame) => longestGap(frame, line, 1)));
        const missing = gaps.filter((gap) => gap > GAP_PX).length;
        await page.close();
        const droppedShare = frames.dropped / Math.max(1, frames.presented + frames.dropped);
        report(
          `touch fling through a 2,000-property table, ${target.label}, ${speed.label}`,
          `${missing} of ${result.frames.length} frames on the screen with rows missing (largest gap ${Math.max(0, ...gaps).toFixed(0)} px); ` +
            `${(droppedShare * 100).toFixed(1)} % of frames dropped (${frames.dropped} of ${frames.presented + frames.dropped}); ` +
            `${((frames.partial / Math.max(1, frames.presented)) * 100).toFixed(1)} % of the presented ones partial, without the main thread's part (${frames.partial})`,
          'no frame with rows missing, ≤ 2 % dropped',
        );
      }
    }
  }),
);
