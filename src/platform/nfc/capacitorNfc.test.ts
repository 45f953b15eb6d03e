// The reader on the NFC plugin, on a fake of the plugin that keeps its native side's order of events
// (fakeNfcPlugin.ts): kept events, late session ends, a session that finds one tag.
import { capacitorNfcTags, IOS_ALERT_TEXT, IOS_FAILED_TEXT, SESSION_END_WAIT_MS, type NfcPlugin } from './capacitorNfc';
import type { TagInField, TagListener } from './contract';
import {
  FakeNfcPlugin,
  fakeTag,
  SHEET_CLOSE_MS,
  SESSION_TIMEOUT_MS,
  type FakePlatform,
  type FakeTag,
} from './fakeNfcPlugin';
import { configRecord, configText, TNF } from './records';
import { NOT_THE_SENSOR_NOTE } from './nfcTapLink';

/**
 * The ü takes two bytes in UTF-8, so a test that gets this exact text back also shows that the
 * payload was decoded as UTF-8 and not byte by byte.
 */
const SENSOR = '{"power":"ON","quintar":{"ort":"Süd"}}';
/**
 * Puts a record of the app's into the plugin's shape, where type, id and payload are plain arrays
 * of numbers; the reader's own conversion must turn it back into the same record.
 */
const asPlugin = (record: ReturnType<typeof configRecord>) => ({
  tnf: record.tnf,
  type: Array.from(record.type, (c) => c.charCodeAt(0)),
  id: [],
  payload: [...record.payload],
});
const sensorTag = () => fakeTag([asPlugin(configRecord(SENSOR))]);
/**
 * A valid message without a configuration record: configText gives undefined for it, the very
 * condition on which the iOS reader asks its session to look again.
 */
const foreignTag = () =>
  fakeTag([{ tnf: TNF.wellKnown, type: [0x54], id: [], payload: [0x02, 0x65, 0x6e, 0x68, 0x69] }]);

/** Lets `ms` pass, and the native side and the page run every step then due, each a task of its own. */
async function run(ms = 0) {
  // The clock moves 20 ms further than asked in all, one for each turn below: run(100) passes 120
  // ms. Tests that stop just short of a timeout need a margin wider than that.
  await vi.advanceTimersByTimeAsync(ms);
  // One task a turn (the fake clock puts a task set from within another a millisecond on): the chain of
  // calls and replies of one step takes a few.
  for (let turn = 0; turn < 20; turn++) await vi.advanceTimersByTimeAsync(1);
}

/**
 * Keeps the delivered tags themselves and not just their texts, so that a test can call write on a
 * tag after its tap.
 */
function recorder() {
  const taps: TagInField[] = [];
  const ended: string[] = [];
  const listener: TagListener = { tap: (tag) => taps.push(tag), ended: (reason) => ended.push(reason) };
  return { taps, ended, listener };
}

/**
 * The platform goes to both the fake and the reader, and the two must agree. On Android, making
 * the reader already begins listening and asks for reader mode, which comes up only as the clock
 * is run.
 */
function setUp(platform: FakePlatform) {
  const fake = new FakeNfcPlugin(platform);
  const log: string[] = [];
  const tags = capacitorNfcTags((line) => log.push(line), fake.api as unknown as NfcPlugin, platform);
  return { fake, tags, log };
}

/** Starts a watch and lets it come up. */
async function watching(tags: ReturnType<typeof setUp>['tags'], listener: TagListener) {
  // Not awaited at once, since the plugin's replies come only while run moves the fake clock. The
  // empty catch keeps a rejection during that time from counting as unhandled; the promise
  // returned still rejects for the caller.
  const started = tags.watch(listener);
  // Judged by the caller, once the watch has had its time.
  started.catch(() => undefined);
  await run();
  return started;
}

// The fake clock is in place before a test makes its reader, so the reader's own timers, such as
// the wait for a session's end, run on it too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Android', () => {
  // The off event finds no watch to end, and even one delivered late is checked against getStatus,
  // which says on by then. The second watch therefore stays and gets its tag.
  it('judges NFC by its state now: a kept "off" from before the wait does not end it', async () => {
    const { fake, tags } = setUp('android');
    fake.switchNfc(false);
    await expect(watching(tags, recorder().listener)).rejects.toMatchObject({ code: 'off' });
    fake.switchNfc(true);
    const { taps, ended, listener } = recorder();
    await watching(tags, listener);
    await run();
    expect(ended).toEqual([]);
    expect(fake.readerMode).toBe(true);
    fake.present(sensorTag());
    await run();
    expect(taps.map((tag) => configText(tag.records))).toEqual([SENSOR]);
  });

  // The reader forgets its listener before it reports the end. Switching on again restarts the
  // scan but sets no listener, so the tag is taken by reader mode and reaches nobody: no tap, and
  // no system screen either.
  it('ends the wait when NFC is switched off during it; switched on again, reader mode is back with nothing armed', async () => {
    const { fake, tags } = setUp('android');
    const { taps, ended, listener } = recorder();
    await watching(tags, listener);
    fake.switchNfc(false);
    await run();
    expect(ended).toEqual(['NFC switched off']);
    fake.switchNfc(true);
    await run();
    expect(fake.readerMode).toBe(true);
    fake.present(sensorTag());
    await run();
    expect([taps.length, fake.systemTagScreens]).toEqual([0, 0]);
  });

  // Four tags are held to the phone: before the watch, during it, after its stop and after the
  // resume. Only the second may count as a tap. On Android stop just drops the listener, hence no
  // stopScanning among the calls.
  it("keeps reader mode on from start-up, between commands and after a resume: no tag ever brings up Android's own screen", async () => {
    const { fake, tags } = setUp('android');
    await run();
    expect(fake.readerMode).toBe(true);
    fake.present(sensorTag());
    const { taps, listener } = recorder();
    const watch = await watching(tags, listener);
    fake.present(sensorTag());
    await run();
    expect(taps).toHaveLength(1);
    // The outcome is in, the phone still rests on the sensor.
    watch.stop('done');
    await run();
    fake.present(sensorTag());
    fake.pause();
    fake.resume();
    fake.present(foreignTag());
    await run();
    expect([taps.length, fake.readerMode, fake.systemTagScreens]).toEqual([1, true, 0]);
    expect(fake.calls).not.toContain('stopScanning');
  });

  // The attempt at start-up sees NFC off and starts nothing; the state event of the switch makes
  // the reader try again, without a watch ever being asked for.
  it('NFC off at start-up: reader mode comes on once NFC is switched on', async () => {
    const fake = new FakeNfcPlugin('android');
    fake.switchNfc(false);
    capacitorNfcTags(() => undefined, fake.api as unknown as NfcPlugin, 'android');
    await run();
    expect(fake.readerMode).toBe(false);
    fake.switchNfc(true);
    await run();
    fake.present(sensorTag());
    expect([fake.readerMode, fake.systemTagScreens]).toEqual([true, 0]);
  });

  // Both switches happen before the clock runs, so by the time the off event makes the reader ask
  // for the state, the answer is on and the watch is left alone.
  it('keeps the wait when NFC goes off and on again before its state is asked', async () => {
    const { fake, tags } = setUp('android');
    const { ended, listener } = recorder();
    await watching(tags, listener);
    fake.switchNfc(false);
    fake.switchNfc(true);
    await run();
    expect(ended).toEqual([]);
    expect(fake.readerMode).toBe(true);
  });

  it('never asks the session to look again: reader mode keeps looking by itself', async () => {
    const { fake, tags } = setUp('android');
    const { taps, listener } = recorder();
    await watching(tags, listener);
    fake.present(foreignTag());
    fake.present(sensorTag());
    await run();
    expect(taps.map((tag) => configText(tag.records))).toEqual([undefined, SENSOR]);
    expect(fake.calls).not.toContain('restartPolling');
  });
});

describe('on both systems', () => {
  // Each row makes the tag fail at another point; the plugin's rejection text is then matched to
  // one of the reader's codes. Leaving the field is "lost" at whichever step it happens.
  it.each<[FakePlatform, FakeTag['leavesDuring'] | 'readOnly' | 'full', string]>([
    ['android', 'write', 'lost'],
    ['ios', 'connect', 'lost'],
    ['ios', 'status', 'lost'],
    ['ios', 'write', 'lost'],
    ['android', 'readOnly', 'readOnly'],
    ['ios', 'readOnly', 'readOnly'],
    ['android', 'full', 'tooSmall'],
  ])('%s: a write that fails at %s is a tag that is %s', async (platform, fault, code) => {
    const { fake, tags } = setUp(platform);
    const { taps, listener } = recorder();
    await watching(tags, listener);
    const tag = sensorTag();
    // The text written below is 18 bytes long, and an NDEF record adds at least three bytes of
    // header and then its type, so a capacity of 20 cannot hold it.
    if (fault === 'readOnly') tag.writable = false;
    else if (fault === 'full') tag.capacity = 20;
    else tag.leavesDuring = fault;
    fake.present(tag);
    await run();
    // The rejection arrives during the run below, before anything awaits it. Turning it into a
    // value here keeps it from being unhandled, which is why the expectation is on a resolved
    // error.
    const written = taps[0]?.write([configRecord('{"power":"REBOOT"}')]).catch((error: unknown) => error);
    await run();
    await expect(written).resolves.toMatchObject({ code });
  });

  // The switch is thrown as soon as the state has been answered, so the watch goes on with an
  // answer that is out of date. A start refused with NFC_DISABLED must give the same code and note
  // as NFC found off beforehand.
  it('NFC switched off between its state asked and the start: the NFC-off note', async () => {
    const { fake, tags } = setUp('android');
    const getStatus = fake.api.getStatus;
    fake.api.getStatus = () => getStatus().finally(() => fake.switchNfc(false));
    await expect(watching(tags, recorder().listener)).rejects.toMatchObject({
      code: 'off',
      message: expect.stringMatching(/^NFC is switched off/) as string,
    });
  });
});

describe('iOS', () => {
  // The last check reads the tag's own bytes: the write has to reach the tag that was tapped, in
  // the session still open from its read, and not merely resolve.
  it("opens its session with the app's text, and a tag in it can be written", async () => {
    const { fake, tags } = setUp('ios');
    const { taps, listener } = recorder();
    await watching(tags, listener);
    expect(fake.sheet?.alertMessage).toBe(IOS_ALERT_TEXT);
    const tag = sensorTag();
    fake.present(tag);
    await run();
    const written = taps[0]?.write([configRecord('{"power":"REBOOT"}')]);
    await run();
    await expect(written).resolves.toBeUndefined();
    expect(tag.records[0]?.payload).toEqual([...configRecord('{"power":"REBOOT"}').payload]);
  });

  // Only "failed" hands the plugin an error text for the sheet. A wait given up has no outcome and
  // closes like a success, since nothing went wrong.
  it.each<[string, 'done' | 'failed' | undefined, string]>([
    ['a write that landed', 'done', 'done'],
    ['a wait the user abandoned', undefined, 'done'],
    ['a write that did not land', 'failed', IOS_FAILED_TEXT],
  ])('closes the sheet after %s as such', async (_case, outcome, closedWith) => {
    const { fake, tags } = setUp('ios');
    const watch = await watching(tags, recorder().listener);
    watch.stop(outcome);
    await run(SHEET_CLOSE_MS);
    expect(fake.sheet).toMatchObject({ ended: true, closedWith });
  });

  // While the first session is ending, the second watch waits and opens no session. The end report
  // releases it and is used up by that, so it never reaches the new listener.
  it("begins a quick retry only once the last session has gone, and that session's late end leaves it running", async () => {
    const { fake, tags } = setUp('ios');
    const first = await watching(tags, recorder().listener);
    first.stop('failed');
    const { taps, ended, listener } = recorder();
    let running = false;
    void tags.watch(listener).then(() => (running = true));
    await run();
    expect([running, fake.sessions.length]).toEqual([false, 1]);
    await run(SHEET_CLOSE_MS);
    expect([running, fake.sessions.length]).toEqual([true, 2]);
    // Time enough for one more end report to arrive, had the reader closed the new session too.
    await run(SHEET_CLOSE_MS);
    expect(ended).toEqual([]);
    expect(fake.sheet?.ended).toBe(false);
    const tag = sensorTag();
    fake.present(tag);
    await run();
    expect(taps).toHaveLength(1);
    const written = taps[0]?.write([configRecord('{"power":"SHUTDOWN"}')]);
    await run();
    await expect(written).resolves.toBeUndefined();
  });

  it('begins the next session anyway when no end of the last is ever reported', async () => {
    const { fake, tags, log } = setUp('ios');
    const first = await watching(tags, recorder().listener);
    // A session the plugin no longer holds: stopScanning ends nothing, and nothing is reported.
    fake.sessions[0]!.ended = true;
    // Starts the reader's own timer for the missing report; that timer is the only thing left that
    // can release the next watch.
    first.stop('done');
    let running = false;
    void tags.watch(recorder().listener).then(() => (running = true));
    // With the extra 20 ms this stands at 4,920 ms of the 5,000, so the watch must still be
    // waiting; the next run passes the limit and leaves time for the session to start.
    await run(SESSION_END_WAIT_MS - 100);
    expect(running).toBe(false);
    await run(100);
    expect(running).toBe(true);
    expect(log.join('\n')).toMatch(/no report that the last session ended/);
  });

  // An iOS session looks for no further tag by itself, so the sensor is found only if the reader
  // asks again after both the foreign tag and the empty one. A tag without records counts as not
  // the sensor too.
  it('looks again after a tag that is not the sensor, its sheet saying why, and then finds the sensor', async () => {
    const { fake, tags } = setUp('ios');
    const { taps, ended, listener } = recorder();
    await watching(tags, listener);
    fake.present(foreignTag());
    await run();
    expect(fake.sheet?.alertMessage).toBe(NOT_THE_SENSOR_NOTE);
    fake.present(fakeTag([]));
    await run();
    fake.present(sensorTag());
    await run();
    expect(taps.map((tag) => configText(tag.records))).toEqual([undefined, undefined, SENSOR]);
    expect(ended).toEqual([]);
  });

  // The app has not stopped these sessions, so their end reports go to the waiting listener, with
  // the plugin's reason put into the reader's own word.
  it.each<[string, (fake: FakeNfcPlugin) => Promise<void>, string]>([
    ['the user closes the sheet', async (fake) => fake.cancelSheet(), 'cancelled'],
    ['the session runs out of time', async () => void (await run(SESSION_TIMEOUT_MS)), 'timeout'],
  ])('ends the wait when %s', async (_case, happen, reason) => {
    const { fake, tags } = setUp('ios');
    const { ended, listener } = recorder();
    await watching(tags, listener);
    await happen(fake);
    await run(SHEET_CLOSE_MS);
    expect(ended).toEqual([reason]);
  });
});
