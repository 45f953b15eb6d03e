// What each build ships: read from the built folders the end-to-end run is served from.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

const files = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));

const code = (folder: string) => files(folder).filter((file) => /\.(js|css|html)$/.test(file));

// Texts that only the simulator's code holds.
const SIMULATOR_ONLY = ['Simulated Tavoline-3D', 'Send stray reply', 'phone__screen'];

for (const { name, folder } of [
  { name: 'the phone', folder: 'dist-phone' },
  { name: 'the field web app', folder: 'dist/field' },
]) {
  test(`${name} ships neither source maps nor simulator code`, () => {
    expect(files(folder).filter((file) => file.endsWith('.map'))).toEqual([]);
    for (const file of code(folder)) {
      const text = readFileSync(file, 'utf8');
      expect(text).not.toContain('sourceMappingURL');
      for (const marker of SIMULATOR_ONLY) expect(text, `${file} holds "${marker}"`).not.toContain(marker);
    }
  });

  test(`${name}'s page carries its home screen`, () => {
    const page = readFileSync(join(folder, 'index.html'), 'utf8');
    for (const text of ['Activate Sensor', 'Deactivate Sensor', 'role="tablist"']) expect(page).toContain(text);
  });
}

test('the simulator page ships no source maps', () => {
  expect(files('dist').filter((file) => file.endsWith('.map'))).toEqual([]);
});
