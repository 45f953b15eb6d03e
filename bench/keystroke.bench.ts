// One keystroke in a value field of the tap dashboard on the simulator page, from the key's event to
// the frame that shows it on the screen, with 20 and with 2,000 properties: it should take one frame
// and not grow with the document.
import { manyProperties } from '../src/sim/samples';
import { DIST, serving, SPEEDS, throttle, withBrowser } from './browser';
import { report, times } from './lib';
import { openSimulator, openTapDashboard } from './simulator';
import { focus, framesText, numberField, typeTimed, warmUp } from './typing';

const KEYSTROKES = 20;
const GOAL_MS = { 1: 16, 4: 50 } as const;

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    for (const speed of SPEEDS) {
      const latency: Record<number, number> = {};
      for (const size of [20, 2000]) {
        const page = await openSimulator(browser, url, { document: manyProperties(size, size === 20 ? 2 : 10) });
        await openTapDashboard(page);
        await focus(numberField(page));
        await warmUp(page, 6);
        await throttle(page, speed.rate);
        const typing = await typeTimed(page, KEYSTROKES);
        latency[size] = typing.latencyMs;
        await page.close();
        const label = size === 20 ? '20 properties' : '2,000 properties';
        const flat = size === 20 ? '' : `, ${times(typing.latencyMs / latency[20]!)} of 20`;
        report(
          `keystroke, ${label}, ${speed.label}`,
          `${typing.latencyMs.toFixed(1)} ms to the next painted frame, ${framesText(typing.frames)}${flat}`,
          `one frame, ≤ ${GOAL_MS[speed.rate]} ms${size === 20 ? '' : ', ≤ 1.2× of 20'}`,
        );
      }
    }
  }),
);
