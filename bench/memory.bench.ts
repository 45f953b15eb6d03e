// What a dashboard leaves behind: the simulator page's JavaScript heap after one tap dashboard of
// 2,000 properties was opened and closed, and after twenty, each read after a garbage collection.
// What stays should be bounded (the debug console keeps at most 256 KB), not grow with every opening.
import { DIST, openSimulator, serving, withBrowser } from './browser';
import { report } from './lib';

const ROUNDS = 20;
const MB = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    const sim = await openSimulator(browser, url, { sample: '2,000 properties' });
    const cdp = await sim.page.context().newCDPSession(sim.page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heaps: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await sim.openTapDashboard();
      await sim.press('Back');
      await sim.app.locator('.dashboard').waitFor({ state: 'detached' });
      heaps.push(await heap());
    }
    await sim.page.close();
    const [first, last] = [heaps[0]!, heaps.at(-1)!];
    report(
      `heap after ${ROUNDS} opened and closed 2,000-property tap dashboards`,
      `${MB(last)}, ${last >= first ? '+' : '−'}${MB(Math.abs(last - first))} against after the first (${MB(first)}); ${((last - first) / (ROUNDS - 1) / 1024).toFixed(1)} KB a round`,
      '≤ +0.50 MB',
    );
  }),
);
