/*
 * Drives the watch, write and read-back of `webNfcTags` against a fake NFC put on `window`, with
 * the clock in the tests' hands. A test starts a watch, brings up a tag with `tap`, then acts on
 * the tag object the watch handed to its listener. Moving the tag away or swapping it between
 * steps, and advancing the timers by a chosen amount, decides whether a write lands, times out,
 * goes to another tag or is refused. What the fake recorded is then compared with what the app
 * reported. The last tests cover watches that cannot start at all.
 */
import { installFakeNfc, type FakeNfc } from '../../../tests/e2e/fake-nfc.mjs';
import type { TagInField } from './contract';
import { configRecord, configText } from './records';
import { messageSize } from './records';
import { READ_BACK_MS, webNfcTags, writeWaitMs } from './webNfc';

describe('Web NFC', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // `watch` checks this first and refuses an insecure page as `unsupported`, so no test would
    // reach the reader without it.
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
    installFakeNfc({ document: '{"power":"ON"}' });
  });
  afterEach(() => vi.useRealTimers());
  // A function, not a value: the fake is installed anew before each test, after this body has run.
  const fake = () => window.fakeNfc;

  // 57 bytes as a message: 3 of header, 36 of media type, 18 of payload. `writeWaitMs` gives it
  // 1000 + ceil(456 / 26.5) = 1018 ms.
  const COMMAND = [configRecord('{"power":"REBOOT"}')];

  /** A watch, the sensor's tag read once, and the tag it gave. */
  async function readSensor() {
    const taps: TagInField[] = [];
    await webNfcTags().watch({ tap: (tag) => taps.push(tag), ended: () => undefined });
    fake().tap();
    // Read without awaiting anything: the fake has to call the listener before `tap()` returns.
    const tag = taps[0];
    if (!tag) throw new Error('no tap');
    return { taps, tag };
  }

  it('a write with the tag still in the field lands on it at once, and reads back what it wrote', async () => {
    const { taps, tag } = await readSensor();
    const write = tag.write(COMMAND);
    // Advancing by 0 lets pending promises and due timers run, yet stays short of the write's own
    // time limit.
    await vi.advanceTimersByTimeAsync(0);
    await expect(write).resolves.toBeUndefined();
    expect(fake().sensorText()).toBe('{"power":"REBOOT"}');
    const back = tag.readBack?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(configText((await back) ?? [])).toBe('{"power":"REBOOT"}');
    // The read-back's reading reaches the watch's own scan too: it is not another tap.
    expect(taps).toHaveLength(1);
  });

  it('reads back nothing, and says so, once the tag has left', async () => {
    const { tag } = await readSensor();
    const write = tag.write(COMMAND);
    await vi.advanceTimersByTimeAsync(0);
    await write;
    fake().leave();
    const back = tag.readBack?.();
    // No reading answers the second scan, so only its time limit settles the promise, with
    // undefined.
    await vi.advanceTimersByTimeAsync(READ_BACK_MS);
    expect(await back).toBeUndefined();
  });

  it('gives up a write whose tag has left, well before its wait could take the next tag', async () => {
    const { tag } = await readSensor();
    fake().leave();
    // The handler is attached before the clock moves: the rejection comes while the timers
    // advance, and would otherwise count as unhandled.
    const outcome = tag.write(COMMAND).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(writeWaitMs(messageSize(COMMAND)));
    await expect(outcome).resolves.toMatchObject({ code: 'lost' });
    // The aborted write must not be waiting any more: a tag arriving now gets nothing.
    fake().tap('foreign');
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().state.writes).toEqual([]);
    expect(writeWaitMs(messageSize(COMMAND))).toBeLessThan(1500);
    // The largest document a Type 5 tag holds still has the time it takes to write.
    expect(writeWaitMs(8179)).toBeGreaterThan((8179 * 8) / 26.5);
  });

  it.each([
    ['another tag', 'foreign', { code: 'otherTag' }],
    ['another sensor', 'otherSensor', { code: 'otherTag' }],
    ['the same tag again', 'sensor', undefined],
  ] as const)(
    'a write whose tag left and %s came within the wait: reported as it landed',
    async (_case, next, failure) => {
      const { taps, tag } = await readSensor();
      fake().leave();
      const outcome = tag.write(COMMAND).then(
        () => undefined,
        (error: unknown) => error,
      );
      // 200 ms is well inside the 1018 ms allowance, so the write is still waiting when the next
      // tag comes.
      await vi.advanceTimersByTimeAsync(200);
      fake().tap(next);
      await vi.advanceTimersByTimeAsync(0);
      if (failure) await expect(outcome).resolves.toMatchObject(failure);
      else await expect(outcome).resolves.toBeUndefined();
      // Chrome has written it by the time the page hears of the tag: the outcome says where it went.
      expect(fake().state.landed).toHaveLength(1);
      // The write hears the second reading through `busy`, which keeps it from the listener even
      // when it is the same tag.
      expect(taps).toHaveLength(1);
    },
  );

  it.each<[string, (nfc: FakeNfc) => void, string]>([
    // Android tells Chrome nothing more of these three: the same IOException, without a message.
    ['a read-only tag', (nfc) => nfc.tap('readOnly'), 'refused'],
    ['a tag too small for the message', (nfc) => nfc.tap('small'), 'refused'],
    ['a tag pulled away mid-write', (nfc) => (nfc.tap(), nfc.tearNextWrite()), 'refused'],
    [
      'a tag lost mid-write',
      (nfc) => (nfc.tap(), nfc.tearNextWrite('Failed to write because the tag is lost: Tag was lost.')),
      'lost',
    ],
    ['a card without NDEF', (nfc) => nfc.tap('notNdef'), 'notNdef'],
  ])("Chrome's refusal of a write to %s is taken by its name and message", async (_case, hold, code) => {
    const taps: TagInField[] = [];
    await webNfcTags().watch({ tap: (tag) => taps.push(tag), ended: () => undefined });
    hold(fake());
    // The payload is 221 bytes and the message 260, so the record still has the short form while
    // the tag in the "too small" row cannot take it.
    const big = [configRecord(`{"power":"ON","x":"${'y'.repeat(200)}"}`)];
    const outcome = taps[0]?.write(big).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(0);
    await expect(outcome).resolves.toMatchObject({ code });
  });

  it('a card without NDEF reaches the watch as a tag of no records: not the sensor', async () => {
    const taps: TagInField[] = [];
    await webNfcTags().watch({ tap: (tag) => taps.push(tag), ended: () => undefined });
    fake().tap('notNdef');
    expect(taps.map((tag) => tag.records)).toEqual([[]]);
  });

  it.each([
    ['NFC switched off', { nfcOn: false }, 'off', /^NFC is switched off/],
    ['the permission refused', { permission: 'denied' as const }, 'denied', /NFC permission/],
  ])('a watch that cannot start: %s', async (_case, options, code, note) => {
    // Replaces the fake from `beforeEach`, before the watch creates its reader.
    installFakeNfc({ document: '{"power":"ON"}', ...options });
    await expect(webNfcTags().watch({ tap: () => undefined, ended: () => undefined })).rejects.toMatchObject({
      code,
      message: expect.stringMatching(note) as string,
    });
  });

  it('without NDEFReader, says the tap needs Chrome on Android or the phone app', async () => {
    // The page is still secure here, so the message tells this refusal from the insecure one,
    // which has the same code.
    Reflect.deleteProperty(window, 'NDEFReader');
    await expect(webNfcTags().watch({ tap: () => undefined, ended: () => undefined })).rejects.toMatchObject({
      code: 'unsupported',
      message: 'Tap commands need Chrome on Android, or the Tavoline-3D phone app',
    });
  });
});
