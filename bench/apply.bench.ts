// "Apply the last changes (50)" on the tap dashboard of a 2,000-property document, on the simulator
// page: from the press's input event to the frame that shows its outcome, and the frames it takes.
// The 50 changes come from a profile pasted into a first dashboard and written; the sensor is then
// given its first document back, so that every value applied is a change again.
import { setTimeout as sleep } from 'node:timers/promises';
import { manyProperties } from '../src/sim/samples';
import { DIST, openSimulator, serving, SPEEDS, throttle, withBrowser } from './browser';
import { report, withSpread } from './lib';
import { framesText } from './typing';
import { FRAME_CATEGORIES, pageFrames, slices, traced } from './trace';
import type { Sim } from '../tests/pages';

const SAMPLES = 5;
const CHANGES = 50;
const GOAL_MS = { 1: 16, 4: 33 } as const;
/** Time given to a press's frames before the trace ends. */
const SETTLE_MS = 1000;

const DOCUMENT = manyProperties(2000, 10);

/** Fifty properties spread over the ten sections, each with a value other than the one the sensor holds. */
function profile(): string {
  const sections = new Map<string, string[]>();
  for (let k = 0; k < CHANGES; k++) {
    const n = k * 40;
    const section = n < 200 ? 'quintar' : `bank${Math.floor(n / 200)}`;
    const value = n % 3 === 0 ? `"w${n}"` : String(n * 7 + 1);
    sections.set(section, [...(sections.get(section) ?? []), `"p${n}":${value}`]);
  }
  return `{${[...sections].map(([name, members]) => `"${name}":{${members.join(',')}}`).join(',')}}`;
}

async function readAgain(sim: Sim): Promise<void> {
  await sim.press('Read');
  await sim.tapSensor();
  await sim.app.getByRole('table').first().waitFor();
  await sim.pageAtRest('Output');
}

/** Writes the fifty changes once, so that "Apply the last changes (50)" is offered from then on. */
async function writeOnce(sim: Sim): Promise<void> {
  await sim.openTapDashboard();
  await sim.panel.getByLabel('Text for the clipboard').fill(profile());
  await sim.panelButton('Copy to the phone');
  await sim.press('Paste profile');
  await sim.app.getByText(`${CHANGES} changes`, { exact: true }).waitFor();
  await sim.press('Update');
  await sim.tapSensor();
  await sim.banner('Sensor Updated !').waitFor();
  await sim.press('Back');
  await sim.loadCustom(DOCUMENT);
  await sim.customDocument.fill('');
}

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    for (const speed of SPEEDS) {
      const sim = await openSimulator(browser, url, { document: DOCUMENT });
      await writeOnce(sim);
      await throttle(sim.page, speed.rate);
      const figures: string[] = [];
      // The simulator's console view draws the newest hundred of the lines the edits write, which the
      // field app and the phone do not: the app's own part is the figure with the view hidden.
      for (const view of ['the console view in sight', 'it hidden'] as const) {
        if (view === 'it hidden')
          await sim.page.addStyleTag({
            content: '[role="log"][aria-label="Debug console"] { display: none !important; }',
          });
        const latencies: number[] = [];
        const frames: number[] = [];
        for (let sample = 0; sample < SAMPLES; sample++) {
          await readAgain(sim);
          const apply = sim.control(`Apply the last changes (${CHANGES})`);
          await apply.scrollIntoViewIfNeeded();
          await sleep(300);
          const { events } = await traced(sim.page, FRAME_CATEGORIES, async () => {
            await apply.click();
            await sleep(SETTLE_MS);
          });
          const press = slices(events, 'EventLatency')
            .filter(
              ({ begin }) =>
                (begin.args?.event_latency as { event_type?: string } | undefined)?.event_type === 'MOUSE_RELEASED',
            )
            .at(-1);
          if (!press) throw new Error('the trace holds no mouse release');
          latencies.push((press.end - press.begin.ts) / 1000);
          frames.push(pageFrames(events, press.begin.pid, press.begin.ts, press.begin.ts + SETTLE_MS * 1000));
          await sim.app.getByText(`${CHANGES} changes`, { exact: true }).waitFor();
          await sim.press('Back');
        }
        figures.push(
          `${withSpread(latencies, 'ms', 1)} to the next painted frame, ${framesText(frames)}, with ${view}`,
        );
      }
      await sim.page.close();
      report(
        `apply 50 changes, 2,000 properties, ${speed.label}`,
        figures.join('; '),
        `one frame, ≤ ${GOAL_MS[speed.rate]} ms`,
      );
    }
  }),
);
