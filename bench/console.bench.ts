// The simulator's "Debug console" view beside the app: every keystroke writes lines to it, and it must
// draw them in the app's own frame, never in a frame of its own. Frames per keystroke in the tap
// dashboard with the view in sight, against the same page with the view hidden.
import { manyProperties } from '../src/sim/samples';
import { DIST, openSimulator, serving, SPEEDS, throttle, withBrowser } from './browser';
import { report } from './lib';
import { focus, framesText, numberField, typeTimed, warmUp, type Typing } from './typing';

const KEYSTROKES = 20;
/** Enough lines for the view to show as many as it ever does: each keystroke writes two. */
const FILL_KEYSTROKES = 120;

const summary = ({ latencyMs, frames }: Typing) =>
  `${framesText(frames)} (${latencyMs.toFixed(1)} ms to the next painted frame)`;

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    for (const speed of SPEEDS) {
      const sim = await openSimulator(browser, url, { document: manyProperties(20, 2) });
      const { page } = sim;
      await sim.openTapDashboard();
      await sim.debugConsole().scrollIntoViewIfNeeded();
      await focus(numberField(sim));
      await warmUp(page, FILL_KEYSTROKES);
      await throttle(page, speed.rate);
      const shown = await typeTimed(page, KEYSTROKES);
      await page.addStyleTag({ content: '[role="log"][aria-label="Debug console"] { display: none !important; }' });
      const hidden = await typeTimed(page, KEYSTROKES);
      await page.close();
      report(
        `debug console view, keystroke with 20 properties, ${speed.label}`,
        `${summary(shown)} with the view in sight; ${summary(hidden)} with it hidden`,
        'as many frames as hidden, one',
      );
    }
  }),
);
