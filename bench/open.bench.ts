// Opening the tap dashboard: from the press on "Tap sensor" (the read armed, its prompt up) to the first
// painted frame in which every value field in view can be used, for the field unit's own document and
// for 20 and 2,000 properties, against a static copy of the same dashboard (the markup the app drew,
// put on the screen by a press in the same page, no script); and the style and layout that the opening
// forced outside a frame, which it should not.
import { FIELD_SENSOR, manyProperties } from '../src/sim/samples';
import { DIST, openSimulator, serving, SPEEDS, throttle, withBrowser } from './browser';
import { median, report, times, withSpread } from './lib';
import { dashboardMarkup, timeOpening, timeStaticCopy } from './opening';

const SAMPLES = 9;

const DOCUMENTS = [
  {
    label: 'the field sensor sample',
    document: FIELD_SENSOR,
    goal: { 1: 'none, reference', 4: '≤ 1.2× its static copy' },
  },
  { label: '20 properties', document: manyProperties(20, 2), goal: { 1: 'none, reference', 4: 'none, reference' } },
  { label: '2,000 properties', document: manyProperties(2000), goal: { 1: 'none, reference', 4: '≤ 120 ms' } },
] as const;

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    for (const speed of SPEEDS) {
      for (const { label, document, goal } of DOCUMENTS) {
        const markup = await dashboardMarkup(async () => {
          const sim = await openSimulator(browser, url, { document });
          await sim.openTapDashboard();
          await sim.pageAtRest('Output');
          return sim.page;
        });
        const app: number[] = [];
        const forced: number[] = [];
        const copy: number[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const sim = await openSimulator(browser, url, { document });
          await sim.armRead();
          await throttle(sim.page, speed.rate);
          copy.push(await timeStaticCopy(sim.page, markup));
          const opening = await timeOpening(sim.page, sim.tapSensorButton());
          app.push(opening.ms);
          forced.push(opening.forcedMs ?? 0);
          await sim.page.close();
        }
        const [appMs, copyMs] = [median(app), median(copy)];
        report(
          `dashboard opened by tap, ${label}, ${speed.label}`,
          `${withSpread(app)}, ${times(appMs / copyMs)} its static copy (${withSpread(copy)}); ` +
            `style and layout forced outside a frame: ${median(forced).toFixed(1)} ms (at most ${Math.max(...forced).toFixed(1)})`,
          goal[speed.rate],
        );
      }
    }
  }),
);
