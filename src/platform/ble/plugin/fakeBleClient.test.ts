// @vitest-environment node
import { readFileSync } from 'node:fs';
import { PLUGIN_FAILURES } from './fakeBleClient';

/**
 * Resolved from this module's own URL, so the working directory does not matter.
 */
const plugin = (file: string) =>
  readFileSync(new URL(`../../../../node_modules/@capacitor-community/bluetooth-le/${file}`, import.meta.url), 'utf8');

describe("the fake BLE plugin's failures", () => {
  it.each(Object.entries(PLUGIN_FAILURES))('%s is worded as the installed plugin words it', (_name, failure) => {
    const source = plugin(failure.source);
    if (!('wording' in failure)) {
      expect(source).toContain(failure.message);
      return;
    }
    expect(source).toContain(failure.wording);
    // Cuts the status out of the message: "Connection failed with " and "." around it leave
    // GATT_ERROR. Slicing goes by length alone, so the next check confirms the surrounding words.
    const [before = '', after = ''] = failure.wording.split('$statusText');
    const status = failure.message.slice(before.length, failure.message.length - after.length);
    expect(failure.message).toBe(`${before}${status}${after}`);
    expect(source).toContain(`"${status}"`);
  });
});
