// npm run build: the simulator page (dist/), the field web app (dist/field/) and the phone's web assets
// (dist-phone/), one Vite build each, so that none carries another's code.
import { resolve } from 'node:path';
import { build } from 'vite';

const TARGETS = ['simulator', 'field', 'phone'];

/** Builds the given targets in order; the simulator first, since its build empties dist/. */
export async function buildAll(targets = TARGETS, { logLevel = 'warn' } = {}) {
  for (const mode of TARGETS.filter((target) => targets.includes(target))) {
    await build({ mode, logLevel });
  }
}

if (process.argv[1] && import.meta.filename === resolve(process.argv[1])) {
  const targets = process.argv.slice(2);
  await buildAll(targets.length > 0 ? targets : TARGETS, { logLevel: 'info' });
}
