// The Connect flow's own cost beyond its fixed 8 s scan window, with a simulated sensor that answers
// at once: from the press on Connect to the painted BLE dashboard with every value field in view
// usable. The baseline is a bare 8 s timer started at the press, so that timer slack and machine
// noise fall on both. Beside it, the same document's dashboard opened by tap, so that what Connect
// adds beyond opening the dashboard shows as their difference.
import { DIST, openSimulator, serving, SPEEDS, throttle, withBrowser } from './browser';
import { median, report } from './lib';
import { timeOpening } from './opening';

const SAMPLES = 5;
const SCAN_MS = 8000;

const DOCUMENTS = [
  { label: 'the field sensor sample', sample: 'Field sensor', goal: 'none, reference' },
  { label: 'the 2,000-property sample', sample: '2,000 properties', goal: '≤ 100 ms beyond the dashboard by tap' },
] as const;

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    for (const speed of SPEEDS) {
      for (const { label, sample, goal } of DOCUMENTS) {
        const overheads: number[] = [];
        const byTap: number[] = [];
        for (let i = 0; i < SAMPLES; i++) {
          const connecting = await openSimulator(browser, url, { sample, search: 'latency=0' });
          await connecting.toAdvanced();
          await throttle(connecting.page, speed.rate);
          const { ms, timerMs } = await timeOpening(connecting.page, connecting.control('Connect'), {
            status: 'Sensor: Connected',
            timerMs: SCAN_MS,
          });
          overheads.push(ms - timerMs!);
          await connecting.page.close();

          const tapping = await openSimulator(browser, url, { sample });
          await tapping.armRead();
          await throttle(tapping.page, speed.rate);
          byTap.push((await timeOpening(tapping.page, tapping.tapSensorButton())).ms);
          await tapping.page.close();
        }
        const [overhead, tap] = [median(overheads), median(byTap)];
        report(
          `Connect beyond its 8 s scan, ${label}, ${speed.label}`,
          `${overhead.toFixed(0)} ms; the same dashboard by tap ${tap.toFixed(0)} ms; difference ${(overhead - tap).toFixed(0)} ms`,
          goal,
        );
      }
    }
  }),
);
