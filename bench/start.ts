// One start of a page, as the start-up benchmark takes it: from the navigation to the moment its first
// contentful paint reached the screen, read from a Chromium trace; if asked, to the moment it was
// visually complete (its icons and fonts in), read from the browser's screencast; and what the page
// holds once it has gone quiet.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { markTs, traced, type TraceEvent } from './trace';

/** A phone on a slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
} as const;
export type Network = typeof PHONE_NETWORK;

/** Frames and their presentation, user timing marks, navigations. */
const CATEGORIES = ['benchmark', 'blink.user_timing', 'loading'];
/** How long after a frame the compositor's report of it is surely in the trace. */
const REPORT_DELAY_MS = 300;
/** The mark the home screen (and the empty pages) set at the start of their first frame with the script running. */
const MARK = 'home-interactive';
/** A frame counts as the final picture once it still shows 1.5 s later: icons and fonts come well before. */
const VISUALLY_COMPLETE_MS = 1500;

/**
 * How the page is opened: for the first time (a new context, an empty cache), or again in the context
 * that opened it once before: with its service worker installed (and stopped, as after a while away),
 * or with service workers blocked, from the browser's HTTP cache alone.
 */
export type Visit = 'first' | 'service worker' | 'HTTP cache';

export interface StartOptions {
  readonly url: string;
  readonly options: BrowserContextOptions;
  readonly visit: Visit;
  /** CPU slowdown, 1 for full speed. */
  readonly rate: number;
  readonly network?: Network;
  /** Also read the heap and the largest paint once the page has gone quiet. */
  readonly settled?: boolean;
  /** Also take when the page was visually complete, from a screencast of its frames. */
  readonly visual?: boolean;
}

export interface Start {
  /** Milliseconds from the navigation to the presentation of the page's first contentful paint. */
  readonly ms: number;
  /** Milliseconds from the navigation to the first frame on the screen that equals the one 1.5 s later. */
  readonly visuallyCompleteMs?: number;
  /** Bytes of JavaScript heap in use once the page has gone quiet, after a garbage collection. */
  readonly heapBytes?: number;
  /** The page's largest paint: whether it came in the home screen's first frame, and what it was. */
  readonly largestPaint?: { readonly inFirstFrame: boolean; readonly element: string };
}

/** Waits, without touching the page while it starts, until the page is loaded and has set its mark. */
async function markedStart(page: Page): Promise<number> {
  await page.waitForLoadState('load');
  for (let tries = 0; tries < 200; tries++) {
    const mark = await page.evaluate((name) => performance.getEntriesByName(name)[0]?.startTime, MARK);
    if (mark !== undefined) return mark;
    await sleep(100);
  }
  throw new Error(`${page.url()} set no "${MARK}" mark`);
}

/** Installs the page's service worker and waits until it controls the page, its precache filled. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

async function openedBefore(context: BrowserContext, url: string, visit: Visit): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await markedStart(page);
  if (visit === 'service worker') await installed(page);
  await page.waitForLoadState('networkidle');
  await page.close();
}

/** A frame of the screencast: when it reached the screen (milliseconds since the epoch) and its picture. */
interface ScreenFrame {
  readonly at: number;
  readonly picture: string;
}

/** What a screencast recorded, up to the moment it was stopped (milliseconds since the epoch). */
interface Recording {
  readonly frames: readonly ScreenFrame[];
  readonly stoppedAt: number;
}

/** Collects the frames the browser hands over from `cdp`'s page until the returned function is called. */
async function recordFrames(
  cdp: CDPSession,
  { width, height }: { width: number; height: number },
): Promise<() => Promise<Recording>> {
  const frames: ScreenFrame[] = [];
  const onFrame = ({
    data,
    metadata,
    sessionId,
  }: {
    data: string;
    metadata: { timestamp?: number };
    sessionId: number;
  }) => {
    frames.push({ at: (metadata.timestamp ?? Date.now() / 1000) * 1000, picture: data });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  // At CSS pixels, not the screen's: a missing icon or a late font changes them all the same, and each frame costs less to encode.
  await cdp.send('Page.startScreencast', {
    format: 'jpeg',
    quality: 90,
    maxWidth: width,
    maxHeight: height,
    everyNthFrame: 1,
  });
  return async () => {
    const stoppedAt = Date.now();
    await cdp.send('Page.stopScreencast');
    cdp.off('Page.screencastFrame', onFrame);
    return { frames: frames.sort((a, b) => a.at - b.at), stoppedAt };
  };
}

/**
 * The first frame that is still on the screen, unchanged, 1.5 s later: when the page was visually
 * complete. Undefined if none was, within the recording.
 */
function visuallyComplete({ frames: all, stoppedAt }: Recording, navigatedAt: number): number | undefined {
  // Frames of the empty page before the navigation are not the page's.
  const frames = all.filter((frame) => frame.at >= navigatedAt);
  const shownAt = (at: number) => frames.findLast((frame) => frame.at <= at);
  return frames.find(
    (frame) =>
      frame.at + VISUALLY_COMPLETE_MS <= stoppedAt &&
      shownAt(frame.at + VISUALLY_COMPLETE_MS)?.picture === frame.picture,
  )?.at;
}

/** The largest paint and the first contentful one as the page's own observers saw them: when (page clock) and what. */
function largestPaint(): Promise<{ startTime: number; firstContentful: number; element: string } | undefined> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      observer.disconnect();
      const entry = list.getEntries().at(-1) as LargestContentfulPaint | undefined;
      const first = performance.getEntriesByName('first-contentful-paint')[0];
      const element = entry?.element;
      const name = element
        ? `${element.localName}${element.className ? `.${String(element.className).split(' ').join('.')}` : ''}`
        : 'an element since removed';
      resolve(
        entry &&
          first && {
            startTime: entry.startTime,
            firstContentful: first.startTime,
            element: `${name}, ${entry.size} px²`,
          },
      );
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // A page that painted nothing contentful has no entry to report.
    setTimeout(() => resolve(undefined), 1000);
  });
}

/** The page's paint times are rounded to this, a page that is not cross-origin isolated being told no finer. */
const PAINT_TIME_GRAIN_MS = 4;

async function settle(
  page: Page,
  cdp: CDPSession,
  contentfulPresented: number,
): Promise<Pick<Start, 'heapBytes' | 'largestPaint'>> {
  await page.waitForLoadState('networkidle');
  const paint = await page.evaluate(largestPaint);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    heapBytes: usedSize,
    // Paint times are the frames' presentations, rounded: the largest paint came with the first
    // contentful one, as the trace has it.
    largestPaint: paint && {
      inFirstFrame:
        paint.startTime === paint.firstContentful &&
        Math.abs(paint.firstContentful - contentfulPresented) <= PAINT_TIME_GRAIN_MS,
      element: paint.element,
    },
  };
}

const navigationOf = (event: TraceEvent): string | undefined =>
  (event.args?.data as { navigationId?: string } | undefined)?.navigationId;

const mapDefined = <T, U>(value: T | undefined, map: (value: T) => U): U | undefined =>
  value === undefined ? undefined : map(value);

/** Tries a start this often while its trace lacks the report of its first contentful paint (a busy machine may report it late). */
const TRIES = 3;

/** One start of the page at `url`, in a context of its own. */
export async function startOnce(browser: Browser, start: StartOptions): Promise<Start> {
  for (let tries = 1; ; tries++) {
    const measured = await startTraced(browser, start);
    if (measured) return measured;
    if (tries === TRIES)
      throw new Error(`${start.url}: ${TRIES} traces in a row have no report of the first contentful paint`);
    console.warn(`(${start.url}: the trace has no report of the first contentful paint; taken again)`);
  }
}

async function startTraced(
  browser: Browser,
  { url, options, visit, rate, network, settled = false, visual = false }: StartOptions,
): Promise<Start | undefined> {
  const context = await browser.newContext({ ...options, serviceWorkers: visit === 'HTTP cache' ? 'block' : 'allow' });
  try {
    if (visit !== 'first') await openedBefore(context, url, visit);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A worker left running would answer at once; a phone's app starts its worker anew.
    if (visit === 'service worker') {
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
    }
    // The session stays attached for as long as the page is open: detached, it lifts both.
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    const stopFrames = visual ? await recordFrames(cdp, options.viewport ?? { width: 390, height: 844 }) : undefined;
    const { result, events } = await traced(page, CATEGORIES, async () => {
      await page.goto(url);
      const markMs = await markedStart(page);
      await sleep(REPORT_DELAY_MS);
      return { markMs, timeOrigin: await page.evaluate(() => performance.timeOrigin) };
    });
    // Long enough for a frame shown once the script has run to count as the final picture.
    if (stopFrames) await sleep(VISUALLY_COMPLETE_MS + 500);
    const recording = await stopFrames?.();
    const mark = markTs(events, MARK);
    const navigation = navigationOf(mark);
    const started = events.find((event) => event.name === 'navigationStart' && navigationOf(event) === navigation);
    if (!started) throw new Error('the trace has no start of the navigation that set the mark');
    // The presentation time of the first contentful paint, as the browser reports it.
    const contentful = events.find(
      (event) => event.name === 'firstContentfulPaint' && navigationOf(event) === navigation,
    );
    if (!contentful) return undefined;
    const start: Start = {
      ms: (contentful.ts - started.ts) / 1000,
      visuallyCompleteMs:
        recording && mapDefined(visuallyComplete(recording, result.timeOrigin), (at) => at - result.timeOrigin),
    };
    if (!settled) return start;
    return { ...start, ...(await settle(page, cdp, result.markMs + (contentful.ts - mark.ts) / 1000)) };
  } finally {
    await context.close();
  }
}
