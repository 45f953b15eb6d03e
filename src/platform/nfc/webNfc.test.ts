import { installFakeNfc, type FakeNfc } from '../../../tests/e2e/fake-nfc.mjs';
import type { TagInField } from './contract';
import { configRecord } from './records';
import { WRITE_WAIT_MS, webNfcTags } from './webNfc';

describe('Web NFC', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
    installFakeNfc({ document: '{"power":"ON"}' });
  });
  afterEach(() => vi.useRealTimers());
  const fake = () => (window as unknown as { fakeNfc: FakeNfc }).fakeNfc;

  it('gives up a write whose tag has left, so that the next tag to come is not written', async () => {
    const taps: TagInField[] = [];
    await webNfcTags().watch({ tap: (tag) => taps.push(tag), ended: () => undefined });
    fake().tap();
    fake().leave();
    const write = taps[0]?.write([configRecord('{"power":"REBOOT"}')]);
    const outcome = write?.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(WRITE_WAIT_MS);
    await expect(outcome).resolves.toMatchObject({ code: 'lost' });
    fake().tap('foreign');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().state.writes).toEqual([]);
  });

  it('a write with the tag still in the field lands at once', async () => {
    const taps: TagInField[] = [];
    await webNfcTags().watch({ tap: (tag) => taps.push(tag), ended: () => undefined });
    fake().tap();
    const write = taps[0]?.write([configRecord('{"power":"REBOOT"}')]);
    await vi.advanceTimersByTimeAsync(0);
    await expect(write).resolves.toBeUndefined();
    expect(fake().sensorText()).toBe('{"power":"REBOOT"}');
  });

  it('without NDEFReader, says the tap needs Chrome on Android or the phone app', async () => {
    Reflect.deleteProperty(window, 'NDEFReader');
    await expect(webNfcTags().watch({ tap: () => undefined, ended: () => undefined })).rejects.toMatchObject({
      code: 'unsupported',
      message: 'Tap commands need Chrome on Android, or the Tavoline-3D phone app',
    });
  });
});
