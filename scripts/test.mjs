// npm test: type-check, lint, layer check, unit and component tests, build, native projects sync, then the
// end-to-end suite in headless Chromium.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium } from './chromium.mjs';

/** A port nothing listens on now: two test runs side by side (two checkouts) must not meet on one. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const e2eOnly = process.argv.includes('--e2e-only');
const extra = process.argv.slice(2).filter((arg) => arg !== '--e2e-only');

function step(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(status ?? 1);
  }
  console.log(`✔ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

const bin = (name) => `node_modules/.bin/${name}`;
// TypeScript 7 checks the types; the linter and the layer check read the code through TypeScript 6's
// programming interface, which TypeScript 7 does not have.
const TSC = 'node_modules/typescript-7/bin/tsc';

if (!e2eOnly) {
  step('Type-check', TSC, ['-p', 'tsconfig.json']);
  step('Type-check tooling and end-to-end tests', TSC, ['-p', 'tsconfig.node.json']);
  step('Lint', bin('eslint'), ['.', '--max-warnings', '0']);
  step('Format', bin('prettier'), ['--check', '.']);
  step('Layers', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs']);
  step('Unit and component tests', bin('vitest'), ['run']);
}
step('Build', process.execPath, ['scripts/build.mjs']);
if (!e2eOnly) {
  // Copies the phone's build and the plugins into both native projects. Without CocoaPods (on Linux)
  // the CLI skips pod install and the Xcode clean with a warning: the iOS part still checks the rest.
  // The Capacitor CLI needs a newer Node than the machine may have: it runs on the project's own.
  step('Native projects sync', bin('node'), ['node_modules/@capacitor/cli/bin/capacitor', 'sync']);
}

let chromium;
try {
  chromium = await findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
step('End-to-end tests', bin('playwright'), ['test', ...extra], {
  CHROMIUM_PATH: chromium,
  E2E_PORT: process.env.E2E_PORT ?? String(await freePort()),
});
