// Timing how long a press on the simulator page takes to a painted, usable dashboard, and a static
// copy of the same dashboard (its markup, no script) to compare it with.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Locator, Page } from 'playwright-core';
import { SIMULATOR_APP } from '../tests/pages';
import { FRAME_CATEGORIES, markTs, presentedAt, traced, type TraceEvent } from './trace';

/** How long after a frame the compositor's report of it is surely in the trace. */
const REPORT_DELAY_MS = 300;
/** Longer than any opening takes, even 4× slowed behind an 8 s scan: past it, the screen never became usable. */
const OPENING_LIMIT_MS = 60_000;

/** A press with the mouse, as the input pipeline delivers it: no checks of the target in the page meanwhile. */
export async function press(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${String(target)} is not on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** What `timeOpening` resolves with: from the press's event to the usable frame on the screen, and the timer's time if asked for. */
export interface Opening {
  readonly ms: number;
  readonly timerMs: number | undefined;
  /** Milliseconds of style and layout forced outside a frame, from the press to the usable frame. */
  readonly forcedMs?: number;
}

declare global {
  interface Window {
    benchOpening?: Promise<Opening>;
  }
}

/**
 * Page side of `timeOpening`. Once `trigger` is clicked, it looks right after every painted frame
 * (in a task posted from the frame's animation frame callback) whether that frame showed a usable
 * screen: every value field in view exists and is enabled. It reads what is in view only, so a table
 * that draws only the rows in view passes as soon as those are drawn and one whose rows in view are
 * not drawn yet fails; and it reads the layout the frame has just made, so it adds no layout of its
 * own. It marks each frame, each check and each change of the screen's elements, for the trace to
 * tell which frame first showed a usable screen (see `firstUsableFrame`), and resolves once a check
 * passed with no change at all since its frame began.
 */
function watchOpening({
  trigger,
  root,
  status,
  timerMs,
}: {
  trigger: Element;
  root: string;
  status: string | undefined;
  timerMs: number | undefined;
}): void {
  // Rows may be a few pixels apart (a table's border spacing); a row not drawn leaves a whole row's gap.
  const GAP = 8;
  type Box = { top: number; bottom: number; left: number; right: number };
  const clip = (a: Box, b: Box): Box => ({
    top: Math.max(a.top, b.top),
    bottom: Math.min(a.bottom, b.bottom),
    left: Math.max(a.left, b.left),
    right: Math.min(a.right, b.right),
  });

  const tableUsable = (table: Element, view: Box): boolean => {
    const rows = table.querySelectorAll('tr, [role="row"]');
    // The first row reaching into view; rows follow each other down the table.
    let low = 0;
    let high = rows.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (rows[middle]!.getBoundingClientRect().bottom <= view.top) low = middle + 1;
      else high = middle;
    }
    let covered = Math.max(view.top, table.getBoundingClientRect().top);
    for (let i = low; i < rows.length; i++) {
      const row = rows[i]!;
      const box = row.getBoundingClientRect();
      if (box.top >= view.bottom) break;
      if (box.top > covered + GAP) return false;
      covered = Math.max(covered, box.bottom);
      if (row.querySelector('th, [role="columnheader"]')) continue;
      const field = row.querySelector('input, textarea, select');
      if (!field || field.matches(':disabled')) return false;
    }
    // Below the last row drawn there is either the table's end or rows still to come.
    return covered >= view.bottom - GAP || table.getBoundingClientRect().bottom <= covered + GAP;
  };

  const usable = (): boolean => {
    const host = document.querySelector(root);
    if (!host) return false;
    // A live region tells the status: a status line, or a polite one such as the link's.
    const live = '[role="status"], [aria-live]';
    if (
      status !== undefined &&
      ![...host.querySelectorAll(live)].some((element) => element.textContent?.includes(status))
    )
      return false;
    const screen = host.getBoundingClientRect();
    let shown = 0;
    for (const table of host.querySelectorAll('table, [role="table"]')) {
      // Hidden, or skipped for being out of view (content-visibility): asking its geometry would lay it out.
      if (!table.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) continue;
      let view = clip(table.getBoundingClientRect(), screen);
      for (let box = table.parentElement; box && box !== host; box = box.parentElement) {
        if (getComputedStyle(box).overflowY !== 'visible') view = clip(view, box.getBoundingClientRect());
      }
      if (view.bottom - view.top < 1 || view.right - view.left < 1) continue;
      shown++;
      if (!tableUsable(table, view)) return false;
    }
    return shown > 0;
  };

  window.benchOpening = new Promise<Opening>((resolve) => {
    // Changes of the screen's elements so far, each marked for the trace.
    let changes = 0;
    const changed = () => {
      changes++;
      performance.mark('bench-change');
    };
    const observer = new MutationObserver(changed);
    // Records not yet handed to the observer's callback.
    const takeRecords = () => {
      if (observer.takeRecords().length > 0) changed();
    };
    const onClick = (event: Event) => {
      if (!(event.target instanceof Node) || !trigger.contains(event.target)) return;
      removeEventListener('click', onClick, true);
      const start = event.timeStamp;
      performance.mark('bench-press', { startTime: start });
      let timer: number | undefined;
      if (timerMs !== undefined) setTimeout(() => (timer = performance.now() - start), timerMs);
      // What would change the outcome; not styles, which the app's own observers set during the frame.
      observer.observe(document.querySelector(root) ?? document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributeFilter: ['disabled'],
      });
      let done = false;
      // Every frame is marked and checked, however late a check comes (a busy page may paint the next
      // frame before the task of the last one's check has run).
      const frame = () => {
        if (done) return;
        requestAnimationFrame(frame);
        performance.mark('bench-frame');
        takeRecords();
        const before = changes;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          if (done) return;
          takeRecords();
          const passed = usable();
          performance.mark(passed ? 'bench-usable' : 'bench-unusable');
          if (passed && changes === before) {
            done = true;
            observer.disconnect();
            resolve({ ms: performance.now() - start, timerMs: timer });
          }
        };
        channel.port2.postMessage(undefined);
      };
      requestAnimationFrame(frame);
    };
    addEventListener('click', onClick, true);
  });
}

/** The marks named `name` of the page, in order. */
const marks = (events: readonly TraceEvent[], name: string) =>
  events.filter((event) => event.name === name && event.ph !== 'M');

/**
 * The first frame that showed a usable screen: its check passed, and the screen's elements did not
 * change between the end of the frame and the check. A change in the frame itself, in a callback of
 * the frame after its animation frame callbacks (a resize observer's, say), was painted with it.
 */
function firstUsableFrame(events: readonly TraceEvent[]): TraceEvent | undefined {
  // Each frame's check comes in its own task, after its frame: the n-th check is the n-th frame's.
  const frames = marks(events, 'bench-frame');
  const checks = events.filter(
    (event) => (event.name === 'bench-usable' || event.name === 'bench-unusable') && event.ph !== 'M',
  );
  const changes = marks(events, 'bench-change').map((event) => event.ts);
  return frames.find((frame, index) => {
    const check = checks[index];
    if (check?.name !== 'bench-usable') return false;
    const mainFrame = events.find(
      (event) =>
        event.name === 'ProxyMain::BeginMainFrame' &&
        event.ph === 'X' &&
        event.pid === frame.pid &&
        event.ts <= frame.ts &&
        frame.ts <= event.ts + (event.dur ?? 0),
    );
    const painted = mainFrame ? mainFrame.ts + (mainFrame.dur ?? 0) : frame.ts;
    return !changes.some((ts) => ts > painted && ts < check.ts);
  });
}

/** `promise`, or a failure saying `failure` once `ms` have passed without it settling. */
async function within<T>(promise: Promise<T>, ms: number, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(failure)), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Milliseconds from a press of `trigger` to the moment the first frame in which every value field in
 * view on the phone's screen is usable (and, with `status`, a live region says it) reached the screen.
 * `timerMs` starts a timer at the press, as a baseline for flows that wait on one.
 */
export async function timeOpening(
  page: Page,
  trigger: Locator,
  { status, timerMs }: { status?: string; timerMs?: number } = {},
): Promise<Opening> {
  const element = await trigger.elementHandle();
  if (!element) throw new Error(`${String(trigger)} is not on the page`);
  await page.evaluate(watchOpening, { trigger: element, root: SIMULATOR_APP, status, timerMs });
  await element.dispose();
  const { result, events } = await traced(page, [...FRAME_CATEGORIES, 'devtools.timeline'], async () => {
    await press(page, trigger);
    const opening = await within(
      page.evaluate(() => window.benchOpening!),
      OPENING_LIMIT_MS,
      `${String(trigger)} pressed: no usable screen${status === undefined ? '' : ` saying "${status}"`} within ${OPENING_LIMIT_MS / 1000} s`,
    );
    // The compositor reports a frame once it is on the screen, a little after the page has painted it.
    await sleep(REPORT_DELAY_MS);
    return opening;
  });
  const pressed = markTs(events, 'bench-press');
  const frame = firstUsableFrame(events);
  if (!frame) throw new Error('the trace has no frame that showed the screen usable');
  const forcedMs = forcedStyleAndLayout(events, frame.pid, frame.tid, pressed.ts, frame.ts) / 1000;
  const presented = presentedAt(events, frame.ts, frame.pid);
  if (presented === undefined) {
    console.warn(
      `(the trace has no report of when the usable frame reached the screen: the page's own reading, ${result.ms.toFixed(1)} ms, is used)`,
    );
    return { ...result, forcedMs };
  }
  return { ms: (presented - pressed.ts) / 1000, timerMs: result.timerMs, forcedMs };
}

/**
 * Microseconds of style and layout on the page's main thread in [from, to) outside its frames: what
 * something made the browser do at once (reading a size, a hit test after the page changed under the
 * pointer) instead of in the next frame, where it would be done once for everything.
 */
function forcedStyleAndLayout(
  events: readonly TraceEvent[],
  pid: number,
  tid: number,
  from: number,
  to: number,
): number {
  const frames = events.filter(
    (event) => event.name === 'ProxyMain::BeginMainFrame' && event.ph === 'X' && event.pid === pid && event.tid === tid,
  );
  const inFrame = (ts: number) => frames.some((frame) => frame.ts <= ts && ts <= frame.ts + (frame.dur ?? 0));
  let total = 0;
  let end = 0;
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid || event.ph !== 'X' || event.ts < from || event.ts >= to) continue;
    if (event.name !== 'UpdateLayoutTree' && event.name !== 'Layout') continue;
    // Outermost only: a layout runs its own style update first.
    if (event.ts < end || inFrame(event.ts)) continue;
    total += event.dur ?? 0;
    end = event.ts + (event.dur ?? 0);
  }
  return total;
}

/**
 * Page side: the markup of the open dashboard's page as it is on the screen, its fields' values
 * written into it (the app sets them as properties, which markup does not show).
 */
function copyDashboard(): string {
  const route = [...document.querySelectorAll<HTMLElement>('.route--page[data-route]')].at(-1)!;
  const copy = route.cloneNode(true) as HTMLElement;
  const fields = route.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  copy.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea').forEach((field, index) => {
    const value = fields[index]!.value;
    if (field instanceof HTMLTextAreaElement) field.textContent = value;
    else field.setAttribute('value', value);
  });
  return copy.outerHTML;
}

/** The markup of the dashboard the simulator page opens by tap, from a page of its own. */
export async function dashboardMarkup(open: () => Promise<Page>): Promise<string> {
  const page = await open();
  const markup = await page.evaluate(copyDashboard);
  await page.close();
  return markup;
}

/** Page side: a button that puts `markup` on the app's screen by `innerHTML` when pressed, as the app puts its page there. */
function prepareStaticCopy({ markup, root }: { markup: string; root: string }): void {
  const button = document.createElement('button');
  button.className = 'bench-static-copy';
  button.textContent = 'Static copy';
  button.style.cssText = 'position:fixed;left:0;top:0;z-index:1000';
  button.addEventListener('click', () => {
    const host = document.createElement('div');
    host.className = 'bench-static-copy';
    host.style.display = 'contents';
    host.innerHTML = markup;
    (document.querySelector(`${root} .app-root`) ?? document.querySelector(root)!).append(host);
  });
  document.body.append(button);
}

/** Milliseconds from a press to a painted static copy of the dashboard (its markup, no script) on the phone's screen, put in and then removed. */
export async function timeStaticCopy(page: Page, markup: string): Promise<number> {
  await page.evaluate(prepareStaticCopy, { markup, root: SIMULATOR_APP });
  const { ms } = await timeOpening(page, page.locator('button.bench-static-copy'));
  await page.evaluate(() => document.querySelectorAll('.bench-static-copy').forEach((element) => element.remove()));
  return ms;
}
