// One keystroke in a value field of the tap dashboard on the simulator page, from the key's event to
// the frame that shows it on the screen, with 20 and with 2,000 properties in the same ten sections (as
// many tables, so that like is compared with like): it should take one frame and not grow with the
// document. The two documents take turns, page after page, so that the machine's changing load falls
// on both alike.
import { manyProperties } from '../src/sim/samples';
import { DIST, openSimulator, serving, SPEEDS, throttle, withBrowser } from './browser';
import { median, report, times, withSpread } from './lib';
import { focus, framesText, numberField, typeTimed, warmUp } from './typing';

const ROUNDS = 3;
const KEYSTROKES = 12;
const GOAL_MS = { 1: 16, 4: 33 } as const;
const SIZES = [20, 2000] as const;
const SECTIONS = 10;

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    for (const speed of SPEEDS) {
      const latencies: Record<number, number[]> = { 20: [], 2000: [] };
      const frames: Record<number, number[]> = { 20: [], 2000: [] };
      for (let round = 0; round < ROUNDS; round++) {
        for (const size of SIZES) {
          const sim = await openSimulator(browser, url, { document: manyProperties(size, SECTIONS) });
          await sim.openTapDashboard();
          await focus(numberField(sim));
          await warmUp(sim.page, 6);
          await throttle(sim.page, speed.rate);
          const typing = await typeTimed(sim.page, KEYSTROKES);
          latencies[size]!.push(...typing.latencies);
          frames[size]!.push(...typing.frames);
          await sim.page.close();
        }
      }
      const small = median(latencies[20]!);
      for (const size of SIZES) {
        const latency = median(latencies[size]!);
        const label = size === 20 ? `20 properties in ${SECTIONS} sections` : '2,000 properties';
        const flat = size === 20 ? '' : `, ${times(latency / small)} of 20`;
        report(
          `keystroke, ${label}, ${speed.label}`,
          `${withSpread(latencies[size]!, 'ms', 1)} to the next painted frame, ${framesText(frames[size]!)}${flat}`,
          `one frame, ≤ ${GOAL_MS[speed.rate]} ms${size === 20 ? '' : ', ≤ 1.1× of 20'}`,
        );
      }
    }
  }),
);
