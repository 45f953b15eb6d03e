// npm run bench: builds the app, then runs every benchmark in bench/ one after the other.
import { spawnSync } from 'node:child_process';

const BENCHES = ['codec', 'size', 'startup', 'connect', 'dashboard'];

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
for (const name of BENCHES.filter((bench) => process.argv.length <= 2 || process.argv.includes(bench))) {
  const { status } = spawnSync('node_modules/.bin/tsx', [`bench/${name}.bench.ts`], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
