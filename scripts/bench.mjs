// npm run bench: builds the app, then runs every benchmark in bench/ one after the other;
// npm run bench -- NAME [NAME …] runs only those.
import { spawnSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { buildAll } from './build.mjs';

/** In the order they run: the quick ones first, Connect (eight seconds a sample) last. */
const BENCHES = [
  'codec',
  'size',
  'fonts',
  'startup',
  'open',
  'memory',
  'fling',
  'keystroke',
  'apply',
  'console',
  'connect',
];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !BENCHES.includes(name));
if (unknown.length > 0) {
  console.error(`No benchmark named ${unknown.join(', ')}; there are: ${BENCHES.join(', ')}`);
  process.exit(1);
}

// Figures taken on a busy machine are slower: say how busy it was.
const load = loadavg()
  .map((value) => value.toFixed(2))
  .join(', ');
console.log(`machine load (1, 5, 15 min): ${load} on ${cpus().length} CPUs`);

const started = Date.now();
await buildAll();
for (const name of BENCHES.filter((bench) => asked.length === 0 || asked.includes(bench))) {
  const { status } = spawnSync('node_modules/.bin/tsx', [`bench/${name}.bench.ts`], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
console.log(`(${((Date.now() - started) / 60_000).toFixed(1)} min)`);
