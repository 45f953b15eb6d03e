// Typing into a dashboard's value field as a user does, key by key, and reading from a trace how
// long each key press took to the screen and how many frames it took to settle.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Locator, Page } from 'playwright-core';
import type { Sim } from '../tests/pages';
import { median } from './lib';
import { FRAME_CATEGORIES, pageFrames, keyPresses, traced } from './trace';

/**
 * Time given to each key press before the next one: a brisk typist's pace, and all a keystroke's
 * frames fit in it. It ends before the caret's first blink (half a second after it last moved),
 * which draws a frame of its own.
 */
const PACE_MS = 450;

/** The first field of the dashboard that takes numbers. */
export function numberField(sim: Sim): Locator {
  return sim.app.locator('[role="table"] input[inputmode="numeric"]').first();
}

/** Puts the caret into `field` and waits until the simulated on-screen keyboard is up and the page is still. */
export async function focus(field: Locator): Promise<void> {
  await field.click();
  await sleep(500);
}

/** Alternately a digit and a backspace, so that the field's text stays as short as it started. */
async function typeKey(page: Page, index: number): Promise<void> {
  await page.keyboard.press(index % 2 === 0 ? '1' : 'Backspace');
}

/** `count` key presses at full pace, untimed: code compiled, caches filled, the console's view full. */
export async function warmUp(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await typeKey(page, i);
  await sleep(PACE_MS);
}

export interface Typing {
  /** Median milliseconds from a key's event to the presentation of the next frame, which shows it. */
  readonly latencyMs: number;
  /** Those milliseconds of every key press. */
  readonly latencies: readonly number[];
  /** Frames drawn for each key press, from its event until the page is still again. */
  readonly frames: readonly number[];
}

/** Types `count` keys into the focused field, one per pace, under a trace. */
export async function typeTimed(page: Page, count: number): Promise<Typing> {
  const { events } = await traced(page, FRAME_CATEGORIES, async () => {
    for (let i = 0; i < count; i++) {
      await typeKey(page, i);
      await sleep(PACE_MS);
    }
  });
  const presses = keyPresses(events);
  if (presses.length < count) throw new Error(`the trace holds ${presses.length} of the ${count} key presses`);
  const frames = presses.map(({ begin }, i) => {
    const next = presses[i + 1]?.begin.ts ?? Infinity;
    return pageFrames(events, begin.pid, begin.ts, Math.min(next, begin.ts + PACE_MS * 1000));
  });
  const latencies = presses.map(({ begin, end }) => (end - begin.ts) / 1000);
  return { latencyMs: median(latencies), latencies, frames };
}

/** "2 frames", or "1–2 frames (median 1)" where key presses differ. */
export function framesText(frames: readonly number[]): string {
  const least = Math.min(...frames);
  const most = Math.max(...frames);
  const unit = (n: number) => (n === 1 ? 'frame' : 'frames');
  return least === most ? `${least} ${unit(least)}` : `${least}–${most} frames (median ${median(frames)})`;
}
