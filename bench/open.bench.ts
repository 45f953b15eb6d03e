// Opening the tap dashboard: from the press on "Tap sensor" (the read armed, its prompt up) to the first
// painted frame in which every value field in view can be used, for the field unit's own document and
// for 20 and 2,000 properties, against a plain table of the same rows built from a press in the same
// page; and the style and layout that the opening forced outside a frame, which it should not.
import { FIELD_SENSOR, manyProperties } from '../src/sim/samples';
import { DIST, openSimulator, serving, SPEEDS, throttle, withBrowser } from './browser';
import { median, report, times, withSpread } from './lib';
import { documentRows, timeOpening, timePlainTable } from './opening';

const SAMPLES = 9;

const DOCUMENTS = [
  { label: 'the field sensor sample', document: FIELD_SENSOR, goal: { 1: 'none, reference', 4: '≤ 1.5× a plain table, no forced layout' } },
  { label: '20 properties', document: manyProperties(20, 2), goal: { 1: 'none, reference', 4: 'none, reference' } },
  { label: '2,000 properties', document: manyProperties(2000), goal: { 1: 'none, reference', 4: '≤ 300 ms' } },
] as const;

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    for (const speed of SPEEDS) {
      for (const { label, document, goal } of DOCUMENTS) {
        const rows = documentRows(document);
        const app: number[] = [];
        const forced: number[] = [];
        const plain: number[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const sim = await openSimulator(browser, url, { document });
          await sim.armRead();
          await throttle(sim.page, speed.rate);
          plain.push(await timePlainTable(sim.page, rows));
          const opening = await timeOpening(sim.page, sim.tapSensorButton());
          app.push(opening.ms);
          forced.push(opening.forcedMs ?? 0);
          await sim.page.close();
        }
        const [appMs, plainMs] = [median(app), median(plain)];
        report(
          `dashboard opened by tap, ${label}, ${speed.label}`,
          `${withSpread(app)}, ${times(appMs / plainMs)} a plain table of the same rows (${withSpread(plain)}); ` +
            `style and layout forced outside a frame: ${median(forced).toFixed(1)} ms (at most ${Math.max(...forced).toFixed(1)})`,
          goal[speed.rate],
        );
      }
    }
  }),
);
