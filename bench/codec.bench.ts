// Cost of reading and writing back a configuration document, against the engine's own
// JSON.parse + JSON.stringify of the same text: warm, and the first call in a fresh process.
// Run: npx tsx bench/codec.bench.ts

import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { readJson } from '../src/sensor/json/reader';
import { writeJson } from '../src/sensor/json/writer';
import { configurationText } from './configuration';
import { compare, median, report, times } from './lib';

// The goals are for compact text, as the codec writes it. Indented text (about half of it
// whitespace, as in files edited by hand) is shown for reference.
const cases = [
  { label: '1 KB', text: configurationText(1_000, 1), goal: 'linear growth' },
  { label: '100 KB', text: configurationText(100_000, 2), goal: 'linear growth' },
  { label: '1 MB', text: configurationText(1_000_000, 3), goal: '≤ 3×' },
  {
    label: '1 MB indented',
    text: JSON.stringify(JSON.parse(configurationText(500_000, 4)), null, 2),
    goal: 'none, reference',
  },
];

const perByte = new Map<string, { codec: number; engine: number }>();
for (const { label, text, goal } of cases) {
  // A bench of a broken codec means nothing: check the round trip first.
  if (JSON.stringify(JSON.parse(writeJson(readJson(text)))) !== JSON.stringify(JSON.parse(text))) {
    throw new Error(`the codec does not round-trip the ${label} document`);
  }
  // Fewer, longer samples for the large texts keep the run short.
  const result = compare(
    () => JSON.stringify(JSON.parse(text)),
    () => writeJson(readJson(text)),
    text.length >= 500_000 ? { samples: 11, sampleMs: 100 } : {},
  );
  perByte.set(label, { codec: result.candidateMs / text.length, engine: result.baselineMs / text.length });
  report(`codec ${label} vs JSON.parse+stringify, warm`, times(result.ratio), goal);
}

const large = perByte.get('1 MB');
const medium = perByte.get('100 KB');
if (large && medium) {
  report('codec time per byte, 1 MB vs 100 KB', times(large.codec / medium.codec), '≈ 1×');
  // Caches and the collector make a large text dearer per byte for the engine as well.
  report('JSON.parse+stringify time per byte, 1 MB vs 100 KB', times(large.engine / medium.engine), 'none, reference');
}

// The first call: a new Node process per sample, the two sides in turn.
const FIRST_CALL_SAMPLES = 9;
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const FIRST_CALL = fileURLToPath(new URL('./codec-first-call.ts', import.meta.url));
const firstCall = (side: 'codec' | 'engine') =>
  Number(execFileSync(TSX, [FIRST_CALL, side], { encoding: 'utf8' }).trim());
const codecFirst: number[] = [];
const engineFirst: number[] = [];
for (let i = 0; i < FIRST_CALL_SAMPLES; i++) {
  engineFirst.push(firstCall('engine'));
  codecFirst.push(firstCall('codec'));
}
const [codecMs, engineMs] = [median(codecFirst), median(engineFirst)];
report(
  'codec 1 MB vs JSON.parse+stringify, first call in a fresh process',
  `${times(codecMs / engineMs)} (${codecMs.toFixed(1)} ms vs ${engineMs.toFixed(1)} ms)`,
  // The engine's own parser comes compiled; the codec is compiled while it first runs.
  'none, reference',
);
