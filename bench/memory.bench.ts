// What a dashboard leaves behind: the simulator page's JavaScript heap as 2,000-property tap dashboards
// are opened and closed, from round 20 (compiled code warmed up, the debug console filled to its cap of
// 256 KB) to round 60, as growth a round. Read from heap snapshots, with the code left out: compiled
// code grows as the engine optimises, which no user keeps. Each snapshot waits two frames after the
// close: until then the browser's animation timeline still holds the closed dashboard's elements (and
// through their handlers its model), which one snapshot in four would otherwise count. What the browser's
// console keeps of the lines the app echoes to it is printed beside the growth: it keeps its last
// 1,000 messages, so that part stops growing once it holds them. The heap after the first round and
// after round 20 are printed beside it, all of it counted.
import type { CDPSession, Page } from 'playwright-core';
import { DIST, openSimulator, serving, withBrowser } from './browser';
import { report } from './lib';

const FROM = 20;
const TO = 60;
const KB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const MB = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * The JavaScript heap's objects after a garbage collection, from a snapshot, without compiled code and
 * bytecode: their bytes, in all and by kind and name, and the bytes of the texts the browser's console holds.
 */
async function heapWithoutCode(
  cdp: CDPSession,
): Promise<{ bytes: number; byName: Map<string, number>; console: number }> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  const types = snapshot.meta.node_types[0];
  // The console's messages are global handles of the engine's inspector, each an edge named for it.
  const edgeFields = snapshot.meta.edge_fields;
  const [edgeCountAt, edgeNameAt, edgeToAt] = [
    fields.indexOf('edge_count'),
    edgeFields.indexOf('name_or_index'),
    edgeFields.indexOf('to_node'),
  ];
  const handlesType = types.indexOf('synthetic');
  let consoleBytes = 0;
  for (let at = 0, edge = 0; at < nodes.length; at += fields.length) {
    const count = nodes[at + edgeCountAt]!;
    if (nodes[at + typeAt] === handlesType && strings[nodes[at + nameAt]!] === '(Global handles)') {
      for (let next = edge; next < edge + count; next++) {
        const name = strings[edges[next * edgeFields.length + edgeNameAt]!];
        const to = edges[next * edgeFields.length + edgeToAt]!;
        if (name?.endsWith('/ DevTools console') && types[nodes[to + typeAt]!]!.includes('string'))
          consoleBytes += nodes[to + sizeAt]!;
      }
    }
    edge += count;
  }
  // The page's own objects: compiled code left out, and the browser's native objects (the DOM's), which the JavaScript heap does not hold.
  const left = new Set(['code', 'native', 'synthetic'].map((type) => types.indexOf(type)));
  let bytes = 0;
  const byName = new Map<string, number>();
  for (let at = 0; at < nodes.length; at += fields.length) {
    if (left.has(nodes[at + typeAt]!)) continue;
    const size = nodes[at + sizeAt]!;
    bytes += size;
    const type = types[nodes[at + typeAt]!]!;
    // Texts by kind alone: their names are their contents.
    const key =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? `(${type})`
        : `${type} ${strings[nodes[at + nameAt]!]!.slice(0, 40)}`;
    byName.set(key, (byName.get(key) ?? 0) + size);
  }
  return { bytes, byName, console: consoleBytes };
}

/** What grew most between two snapshots, e.g. "object Foo +120.0 KB". */
function grownMost(from: Map<string, number>, to: Map<string, number>, count: number): string {
  return [...to.entries()]
    .map(([name, size]) => [name, size - (from.get(name) ?? 0)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, grown]) => `${name} +${KB(grown)}`)
    .join(', ');
}

/** Two animation frames of the page: the browser lets go of a removed element's animations at the next one. */
async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

await withBrowser((browser) =>
  serving(DIST, async (url) => {
    const sim = await openSimulator(browser, url, { sample: '2,000 properties' });
    const cdp = await sim.page.context().newCDPSession(sim.page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    let first = 0;
    let atFrom = 0;
    let withoutCodeFrom = { bytes: 0, byName: new Map<string, number>(), console: 0 };
    let withoutCodeTo = withoutCodeFrom;
    for (let round = 1; round <= TO; round++) {
      await sim.openTapDashboard();
      await sim.press('Back');
      await sim.app.locator('.dashboard').waitFor({ state: 'detached' });
      if (round === 1 || round === FROM || round === TO) await twoFrames(sim.page);
      if (round === 1) first = await heap();
      if (round === FROM) {
        atFrom = await heap();
        withoutCodeFrom = await heapWithoutCode(cdp);
      }
      if (round === TO) withoutCodeTo = await heapWithoutCode(cdp);
    }
    await sim.page.close();
    const growth = (withoutCodeTo.bytes - withoutCodeFrom.bytes) / (TO - FROM);
    const consoleGrowth = (withoutCodeTo.console - withoutCodeFrom.console) / (TO - FROM);
    report(
      `heap growth from round ${FROM} to ${TO} of opened and closed 2,000-property tap dashboards, code left out`,
      `${growth >= 0 ? '' : '−'}${KB(Math.abs(growth))} a round (${MB(withoutCodeFrom.bytes)} to ${MB(withoutCodeTo.bytes)}; grown most: ${grownMost(withoutCodeFrom.byName, withoutCodeTo.byName, 4)}; ` +
        `of it the browser's console's texts ${KB(consoleGrowth)} a round, ${MB(withoutCodeTo.console)} at round ${TO}); ` +
        `the whole heap ${MB(first)} after the first round, ${MB(atFrom)} after round ${FROM}`,
      '≤ 2 KB a round',
    );
  }),
);
