// Reading Chromium's traces: when a frame reached the screen, and how long a key press took to it.
import type { Page } from 'playwright-core';

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly id2?: { local?: string; global?: string };
  readonly args?: Record<string, unknown>;
}

/**
 * Frames (a main-thread frame and when it reached the screen), user timing marks, and the latency
 * of input events from their creation to the frame that showed their outcome.
 */
export const FRAME_CATEGORIES = ['benchmark', 'blink.user_timing'];

/** Runs `run` while the browser records a trace of `page` in `categories`. */
export async function traced<T>(
  page: Page,
  categories: readonly string[],
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to trace');
  await browser.startTracing(page, { categories: [...categories] });
  let result: T;
  try {
    result = await run();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  return { result, events: traceEvents.sort((a, b) => a.ts - b.ts) };
}

/** The user timing mark named `name`; the latest, if there are several. */
export function markTs(events: readonly TraceEvent[], name: string): TraceEvent {
  const mark = events.findLast((event) => event.name === name && event.ph !== 'M');
  if (!mark) throw new Error(`the trace has no "${name}" mark`);
  return mark;
}

const asyncId = (event: TraceEvent): string =>
  `${event.pid}:${event.id2?.local ?? event.id2?.global ?? event.id ?? ''}`;

/** Async slices named `name` as begin and end pairs: each begin with the first end of its id after it. */
export function slices(events: readonly TraceEvent[], name: string): { begin: TraceEvent; end: number }[] {
  const open = new Map<string, TraceEvent[]>();
  const done: { begin: TraceEvent; end: number }[] = [];
  for (const event of events) {
    if (event.name !== name) continue;
    const id = asyncId(event);
    if (event.ph === 'b') open.set(id, [...(open.get(id) ?? []), event]);
    else if (event.ph === 'e') {
      const begin = open.get(id)?.shift();
      if (begin) done.push({ begin, end: event.ts });
    }
  }
  return done;
}

interface FrameReport {
  frame_sequence?: number;
  state?: string;
}

const frameReport = (event: TraceEvent): FrameReport =>
  ((event.args?.frame_reporter ?? event.args?.chrome_frame_reporter) as FrameReport | undefined) ?? {};

/**
 * When the main-thread frame running at `ts` (in an animation frame callback, say) reached the screen:
 * the compositor's report of the frame that began it, if that frame was presented with the main
 * thread's update. Undefined if it was not (it was dropped, or had nothing to show).
 */
export function presentedAt(events: readonly TraceEvent[], ts: number, pid: number): number | undefined {
  const mainFrame = events.find(
    (event) =>
      event.name === 'ProxyMain::BeginMainFrame' &&
      event.ph === 'X' &&
      event.pid === pid &&
      event.ts <= ts &&
      ts <= event.ts + (event.dur ?? 0),
  );
  const sequence = mainFrame?.args?.begin_frame_id;
  if (typeof sequence !== 'number') return undefined;
  const reports = slices(events, 'PipelineReporter').filter(
    ({ begin, end }) =>
      begin.pid === pid &&
      end >= ts &&
      frameReport(begin).frame_sequence === sequence &&
      frameReport(begin).state === 'STATE_PRESENTED_ALL',
  );
  return reports.length > 0 ? Math.max(...reports.map(({ end }) => end)) : undefined;
}

/**
 * Frames the page drew in [from, to): main-thread frames that painted something new. A frame that
 * only moved what was painted before (a scroll offset, say) does not count; a picture of something
 * out of view does, as its frame cost the main thread all the same.
 */
export function pageFrames(events: readonly TraceEvent[], pid: number, from: number, to: number): number {
  const paints = events.filter((event) => event.name === 'PaintController::commitNewDisplayItems' && event.pid === pid);
  return events.filter(
    (frame) =>
      frame.name === 'ProxyMain::BeginMainFrame' &&
      frame.ph === 'X' &&
      frame.pid === pid &&
      frame.ts >= from &&
      frame.ts < to &&
      paints.some(
        (paint) => paint.tid === frame.tid && paint.ts >= frame.ts && paint.ts <= frame.ts + (frame.dur ?? 0),
      ),
  ).length;
}

/** Each key press of the trace: from the event's creation to the presentation of the frame that showed it. */
export function keyPresses(events: readonly TraceEvent[]): { begin: TraceEvent; end: number }[] {
  return slices(events, 'EventLatency').filter(({ begin }) => {
    const latency = begin.args?.event_latency as { event_type?: string } | undefined;
    return latency?.event_type === 'KEY_PRESSED';
  });
}
