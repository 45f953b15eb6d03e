/*
 * Drives an NfcTapLink over an in-memory tag reader and checks what reaches its channels, its
 * notes, its log and the tag. A test arms a command with `invoke`, hands a tag to the running
 * watch with `present`, awaits `queuedMessages` because outcomes arrive in later tasks, then
 * compares the recorded calls. `fakeTags` plays the reader and the tag, `tapLinkOver` wires a
 * fresh link to it with recorders, and the tables of commands, outcomes and faults are crossed so
 * that one test body covers many cases. No state is shared between tests: each builds its own
 * link.
 */
import type { TapCall, IncomingChannel, TapNote } from '../tapLink';
import { TapUnavailableError } from '../tapLink';
import { queuedMessages } from '../../test/tasks';
import { Listeners } from '../../shared/store';
import { NfcError, type NfcTags, type TagInField, type TagListener } from './contract';
import { configRecord, TNF, type NdefRecord } from './records';
import {
  ASTRAY_TAG_NOTE,
  CANCEL_METHOD,
  NOT_THE_SENSOR_NOTE,
  OTHER_TAG_NOTE,
  READ_ONLY_NOTE,
  READING_NOTE,
  REFUSED_NOTE,
  NfcTapLink,
  WRITING_NOTE,
} from './nfcTapLink';

/** NFC tags as a test drives them: it presents a tag, ends the watch, and sees what was written. */
function fakeTags() {
  // The one slot for a running watch: set when a watch starts, cleared when that watch is stopped.
  // `isWatching` reads it, and taps go nowhere while it is empty.
  let listener: TagListener | undefined;
  // Messages that landed, oldest first, across the tags of this fake. A write that fails adds
  // nothing, so an empty list proves that no tag was changed.
  const written: (readonly NdefRecord[])[] = [];
  const tags: NfcTags & { failStart?: NfcError } = {
    watch: vi.fn(async (next: TagListener) => {
      // Looked up at each start, not once, so a test can make one start fail and let the next
      // succeed. Thrown inside an async function, it reaches the link as a rejected promise.
      if (tags.failStart) throw tags.failStart;
      listener = next;
      // As every platform's watch: stopping an older watch leaves a newer one running.
      return {
        stop: vi.fn(() => {
          if (listener === next) listener = undefined;
        }),
      };
    }),
  };
  // Builds a tag that passes as the sensor: by default writable, roomy, holding `{"power":"ON"}`
  // and reading back what was written last. Each fault changes one of these, so a test names just
  // what differs from a good tap.
  const sensorTag = (
    fault: Partial<Pick<TagInField, 'capacity' | 'writable'>> & {
      writeError?: NfcError;
      /**
       * Three cases: left out, the read-back matches the last write; a string, the tag reads back
       * that text instead; null, the tag was not seen again and `readBack` gives undefined.
       */
      readsBack?: string | null;
      holds?: string;
    } = {},
  ): TagInField => ({
    records: [configRecord(fault.holds ?? '{"power":"ON"}')],
    capacity: fault.capacity ?? 8179,
    writable: fault.writable ?? true,
    write: async (records) => {
      // Thrown before the push, so a failed write leaves no trace in `written`.
      if (fault.writeError) throw fault.writeError;
      written.push(records);
    },
    readBack: async () =>
      fault.readsBack === null
        ? undefined
        : [configRecord(fault.readsBack ?? new TextDecoder().decode(written.at(-1)?.[0]?.payload))],
  });
  return {
    tags,
    written,
    sensorTag,
    // Calls the listener synchronously but does not wait for what it starts, so a test must let
    // the queued work run before it looks at results. Without a running watch the tag is dropped.
    present: (tag: TagInField) => listener?.tap(tag),
    end: (reason: string) => listener?.ended(reason),
    isWatching: () => listener !== undefined,
  };
}

/**
 * Builds a link on fresh fakes and records what it puts out: handler calls with their channel, log
 * lines, notes, and how often `tagFound` was called. `pause` stands for the app going to the
 * background.
 */
function tapLinkOver() {
  const fake = fakeTags();
  const paused = new Listeners<void>();
  const lines: string[] = [];
  const found = vi.fn();
  const tapLink = new NfcTapLink(fake.tags, {
    log: (line) => lines.push(line),
    onPaused: (listener) => paused.listen(listener),
    tagFound: found,
  });
  // One list for all three channels, so that a test can check the order of messages across
  // channels and notice an extra one on a channel it did not expect.
  const calls: [IncomingChannel, TapCall][] = [];
  for (const channel of ['read_channel', 'basic_response_channel', 'writea_response_channel'] as const)
    tapLink.setHandler(channel, (call) => void calls.push([channel, call]));
  // What the user is told of a problem; the notes of a tap under way are checked on their own.
  const notes: string[] = [];
  const progress: string[] = [];
  tapLink.onNote((note) =>
    (note.text === READING_NOTE || note.text === WRITING_NOTE ? progress : notes).push(note.text),
  );
  return { ...fake, tapLink, calls, notes, progress, found, lines, pause: () => paused.emit() };
}

/**
 * Method and argument for `invoke`. The three power commands share the method WRITE and differ
 * only in their document. The "ü" in WRITEA takes two bytes in UTF-8, so its text has more bytes
 * than characters on its way to the tag and back.
 */
const COMMANDS = {
  READ: ['READ', 'Read'],
  REBOOT: ['WRITE', '{"power":"REBOOT"}'],
  SHUTDOWN: ['WRITE', '{"power":"SHUTDOWN"}'],
  RESET: ['WRITE', '{"power":"RESET"}'],
  WRITEA: ['WRITEA', '{"power":"ON","quintar":{"ort":"Süd"}}'],
} as const;
type Command = keyof typeof COMMANDS;

/**
 * The message each command must deliver after a good tap. READ hands over the document the tag
 * holds by default. RESET differs from the other WRITE commands: it answers on `read_channel` with
 * its own document, where they answer "WRITE" on `basic_response_channel`.
 */
const landed: Record<Command, [IncomingChannel, TapCall]> = {
  READ: ['read_channel', { method: 'sendData', argument: '{"power":"ON"}' }],
  REBOOT: ['basic_response_channel', { method: 'basicResponse', argument: 'WRITE' }],
  SHUTDOWN: ['basic_response_channel', { method: 'basicResponse', argument: 'WRITE' }],
  RESET: ['read_channel', { method: 'RESET', argument: '{"power":"RESET"}' }],
  WRITEA: ['writea_response_channel', { method: 'writeaResponse', argument: 'WRITE' }],
};
/**
 * The message for a failed write. Most commands keep their usual channel and method and send
 * "FAIL" as the argument, without a reason. RESET sends FAIL as the method with the reason as its
 * argument, so here it yields a pattern to match instead of a fixed call. READ writes nothing and
 * is excluded.
 */
const failed = (command: Exclude<Command, 'READ'>, why: RegExp): [IncomingChannel, TapCall | RegExp] =>
  command === 'RESET'
    ? ['read_channel', why]
    : [landed[command][0], { method: landed[command][1].method, argument: 'FAIL' }];

/**
 * Each row: the fault's name, what it changes on the tag, and the reason expected in the log. With
 * a capacity of 40, even RESET's document of 17 bytes must be refused, so the record's own
 * overhead has to count in the size. The text read back, `{"power":"OFF"}`, is one that none of
 * the commands writes.
 */
const FAULTS: [string, Parameters<ReturnType<typeof fakeTags>['sensorTag']>[0], RegExp][] = [
  ['the tag left mid-write', { writeError: new NfcError('lost', 'Tag connection lost.') }, /Tag connection lost/],
  ['the tag is read-only', { writable: false }, /read-only/],
  ['the platform says read-only', { writeError: new NfcError('readOnly', 'Tag is read only.') }, /read only/],
  ['the tag is too small', { capacity: 40 }, /the tag holds 40/],
  ['the tag takes no NDEF', { writeError: new NfcError('notNdef', 'Tag does not support NDEF.') }, /NDEF/],
  ['the read-back differs', { readsBack: '{"power":"OFF"}' }, /reads back other bytes/],
];

describe('the tap link', () => {
  it.each(Object.keys(COMMANDS) as Command[])(
    '%s returns its text at once, and the tap of the sensor delivers its outcome',
    async (command) => {
      const t = tapLinkOver();
      const [method, argument] = COMMANDS[command];
      await expect(t.tapLink.invoke(method, argument)).resolves.toMatch(/armed, hold the phone to the sensor$/);
      await queuedMessages();
      // Still empty after the queue has run: the text from `invoke` only says the command is
      // armed, and no outcome may come before a tap.
      expect(t.calls).toEqual([]);
      t.present(t.sensorTag());
      await queuedMessages();
      expect(t.calls).toEqual([landed[command]]);
      expect(t.written).toEqual(command === 'READ' ? [] : [[configRecord(argument)]]);
      expect(t.isWatching()).toBe(false);
    },
  );

  it("hands each message to its handler in a task of its own: after the code that sent it and its promise chains, and after the last message's", async () => {
    const t = tapLinkOver();
    const seen: string[] = [];
    // Records `what` after `depth` promise steps. These are microtasks, which all run before the
    // next task starts, so even 20 steps must finish before the next handler if each message has
    // its own task. Delivered in a microtask instead, a handler would cut into the chain.
    const chain = async (what: string, depth: number) => {
      for (let i = 0; i < depth; i++) await Promise.resolve();
      seen.push(what);
    };
    t.tapLink.setHandler('read_channel', (call) => {
      seen.push(`handler of ${String(call.argument)}`);
      void chain(`chain of ${String(call.argument)}`, 20);
    });
    t.tapLink.deliver('read_channel', { method: 'sendData', argument: 'first' });
    t.tapLink.deliver('read_channel', { method: 'sendData', argument: 'second' });
    seen.push('sent');
    void chain('chain of the sender', 20);
    await queuedMessages();
    expect(seen).toEqual([
      'sent',
      'chain of the sender',
      'handler of first',
      'chain of first',
      'handler of second',
      'chain of second',
    ]);
  });

  // Crosses the four writing commands with the six faults, 24 cases in all.
  describe.each(
    (['REBOOT', 'SHUTDOWN', 'RESET', 'WRITEA'] as const).flatMap((command) =>
      FAULTS.map(([fault, tag, why]) => [command, fault, tag, why] as const),
    ),
  )('%s when %s', (command, _fault, tag, why) => {
    it('fails on its channel, says why on the debug console, and ends the watch', async () => {
      const t = tapLinkOver();
      await t.tapLink.invoke(COMMANDS[command][0], COMMANDS[command][1]);
      t.present(t.sensorTag(tag));
      await queuedMessages();
      const [channel, expected] = failed(command, why);
      expect(t.calls).toHaveLength(1);
      expect(t.calls[0]?.[0]).toBe(channel);
      if (expected instanceof RegExp) {
        expect(t.calls[0]?.[1].method).toBe('FAIL');
        expect(String(t.calls[0]?.[1].argument)).toMatch(expected);
      } else expect(t.calls[0]?.[1]).toEqual(expected);
      // For all but RESET the channel carries just "FAIL", so the log is where the reason must be
      // found.
      expect(t.lines.join('\n')).toMatch(why);
      expect(t.isWatching()).toBe(false);
    });
  });

  it('a document beyond the known capacity is never written, and the note points to Bluetooth', async () => {
    const t = tapLinkOver();
    // The JSON is 9,021 bytes: 9,000 of filler and 21 around it. The record adds its overhead,
    // hence the pattern 9,0dd, against the default capacity of 8,179.
    await t.tapLink.invoke('WRITEA', `{"power":"ON","x":"${'y'.repeat(9000)}"}`);
    t.present(t.sensorTag());
    await queuedMessages();
    expect(t.written).toEqual([]);
    expect(t.notes).toEqual([
      expect.stringMatching(
        /^This document takes 9,0\d\d bytes, the sensor's tag holds 8,179: write it over Bluetooth/,
      ),
    ]);
  });

  it.each<[string, Parameters<ReturnType<typeof fakeTags>['sensorTag']>[0], string]>([
    ['a tag known to be read-only', { writable: false }, READ_ONLY_NOTE],
    [
      'a tag the platform finds read-only',
      { writeError: new NfcError('readOnly', 'Tag is read only.') },
      READ_ONLY_NOTE,
    ],
    [
      'a tag that took no write, the platform not saying why',
      { writeError: new NfcError('refused', 'Failed to write due to an IO error: null') },
      REFUSED_NOTE,
    ],
  ])('%s: the failed write says why, beyond the prompt', async (_case, tag, note) => {
    const t = tapLinkOver();
    // Keeps whole notes, since `t.notes` holds their text alone and would lose `outlivesPrompt`.
    const said: TapNote[] = [];
    t.tapLink.onNote((n) => said.push(n));
    await t.tapLink.invoke('WRITE', '{"power":"REBOOT"}');
    t.present(t.sensorTag(tag));
    await queuedMessages();
    expect(t.calls).toEqual([['basic_response_channel', { method: 'basicResponse', argument: 'FAIL' }]]);
    expect(said.filter((n) => n.outlivesPrompt)).toEqual([{ text: note, outlivesPrompt: true }]);
  });

  it.each<[Command, Parameters<ReturnType<typeof fakeTags>['sensorTag']>[0], string[]]>([
    ['READ', {}, [READING_NOTE]],
    ['WRITEA', {}, [WRITING_NOTE]],
    ['REBOOT', {}, [WRITING_NOTE]],
    // Refused before it is written: nothing to hold the phone for.
    ['WRITEA', { capacity: 10 }, []],
  ])(
    "%s: the sensor's tag found, the phone vibrates and the prompt says what goes on",
    async (command, tag, progress) => {
      const t = tapLinkOver();
      await t.tapLink.invoke(COMMANDS[command][0], COMMANDS[command][1]);
      // An empty tag comes first, to show that neither the vibration nor a progress note answers a
      // tag that is not the sensor. The real one then follows in the same wait.
      t.present({ ...t.sensorTag(), records: [] });
      await queuedMessages();
      // Not for a tag that is not the sensor.
      expect([t.found.mock.calls.length, t.progress]).toEqual([0, []]);
      t.present(t.sensorTag(tag));
      await queuedMessages();
      expect([t.found.mock.calls.length, t.progress]).toEqual([1, progress]);
    },
  );

  // The last case holds the very JSON a good sensor tag holds, in a record of another type, so the
  // link has to recognise the sensor by its record and not by its text.
  it.each<[string, NdefRecord[]]>([
    ['a blank tag', []],
    ['another card', [{ tnf: TNF.wellKnown, type: 'U', payload: Uint8Array.from([4, 0x61]) }]],
    [
      'a tag of JSON of another kind',
      [{ tnf: TNF.mime, type: 'application/json', payload: new TextEncoder().encode('{"power":"ON"}') }],
    ],
  ])('%s is not the sensor: a note, nothing written, and the wait goes on', async (_case, records) => {
    const t = tapLinkOver();
    await t.tapLink.invoke('WRITEA', '{"power":"ON"}');
    t.present({ ...t.sensorTag(), records });
    await queuedMessages();
    expect(t.notes).toEqual([NOT_THE_SENSOR_NOTE]);
    expect([t.calls, t.written, t.isWatching()]).toEqual([[], [], true]);
    t.present(t.sensorTag());
    await queuedMessages();
    expect(t.calls).toEqual([landed.WRITEA]);
  });

  it('a configuration goes only onto a tag its write check lets it: another sensor gets a note, and the wait goes on', async () => {
    const t = tapLinkOver();
    // The first argument is the document on the tag, the second the one to be written; returning a
    // text refuses the tag, and that text becomes the note.
    const check = vi.fn((onTag: string) => (onTag.includes('B') ? 'This is sensor B' : undefined));
    t.tapLink.setWriteCheck(check);
    await t.tapLink.invoke('WRITEA', '{"power":"ON","id":"A"}');
    t.present(t.sensorTag({ holds: '{"power":"ON","id":"B"}' }));
    await queuedMessages();
    expect([t.calls, t.written, t.notes, t.isWatching()]).toEqual([[], [], ['This is sensor B'], true]);
    t.present(t.sensorTag({ holds: '{"power":"ON","id":"A"}' }));
    await queuedMessages();
    expect(t.calls).toEqual([landed.WRITEA]);
    expect(check).toHaveBeenCalledWith('{"power":"ON","id":"A"}', '{"power":"ON","id":"A"}');
    // Power commands go to whatever sensor is held: they carry no one's configuration.
    await t.tapLink.invoke('WRITE', '{"power":"REBOOT"}');
    // The check above would refuse this tag, so the landed REBOOT shows that power commands do not
    // depend on it.
    t.present(t.sensorTag({ holds: '{"power":"ON","id":"B"}' }));
    await queuedMessages();
    expect(t.calls.at(-1)).toEqual(landed.REBOOT);
  });

  it('a write the platform sent on to another tag fails, and the note says where it went', async () => {
    const t = tapLinkOver();
    await t.tapLink.invoke('WRITEA', '{"power":"ON"}');
    t.present(
      t.sensorTag({
        writeError: new NfcError('otherTag', 'The write went to another tag (04:5e), not to the sensor read'),
      }),
    );
    await queuedMessages();
    expect(t.calls).toEqual([['writea_response_channel', { method: 'writeaResponse', argument: 'FAIL' }]]);
    expect(t.notes).toEqual([OTHER_TAG_NOTE]);
  });

  it('the tag a write went astray to is not written again while it holds that write, though its document names the sensor', async () => {
    const t = tapLinkOver();
    const document = '{"power":"ON","id":"A"}';
    await t.tapLink.invoke('READ', 'Read');
    t.present({ ...t.sensorTag({ holds: document }), serial: 'A' });
    await t.tapLink.invoke('WRITEA', document);
    // The tap comes from serial A, while the error names B as the tag the write reached. That
    // serial lets the link know B again at a later tap.
    t.present({ ...t.sensorTag({ writeError: new NfcError('otherTag', 'went to B', 'B') }), serial: 'A' });
    await queuedMessages();
    await t.tapLink.invoke('WRITEA', document);
    t.present({ ...t.sensorTag({ holds: document }), serial: 'B' });
    await queuedMessages();
    expect(t.notes).toEqual([OTHER_TAG_NOTE, ASTRAY_TAG_NOTE]);
    expect(t.written).toEqual([]);
    // Its firmware has put its own back: the write check takes over. The sensor itself takes the write.
    t.present({ ...t.sensorTag({ holds: '{"power":"ON","id":"B"}' }), serial: 'B' });
    t.present({ ...t.sensorTag({ holds: document }), serial: 'A' });
    await queuedMessages();
    expect(t.written).toEqual([[configRecord(document)]]);
  });

  it('a write whose tag left before it could be read back stands as the platform reported it', async () => {
    const t = tapLinkOver();
    await t.tapLink.invoke('WRITEA', '{"power":"ON"}');
    t.present(t.sensorTag({ readsBack: null }));
    await queuedMessages();
    expect(t.calls).toEqual([landed.WRITEA]);
    expect(t.lines).toContain('Tap: written; the tag left before it could be read back');
  });

  it('a second command while one is armed: the newer one is done once, and both prompts close', async () => {
    const t = tapLinkOver();
    await t.tapLink.invoke('WRITE', '{"power":"REBOOT"}');
    await t.tapLink.invoke('WRITE', '{"power":"SHUTDOWN"}');
    // The second command takes over the running watch instead of starting another.
    expect(t.tags.watch).toHaveBeenCalledTimes(1);
    t.present(t.sensorTag());
    // A second tap straight after the first, before any queued work has run, must not repeat the
    // write.
    t.present(t.sensorTag());
    await queuedMessages();
    expect(t.written).toEqual([[configRecord('{"power":"SHUTDOWN"}')]]);
    expect(t.calls).toEqual([landed.SHUTDOWN, ['read_channel', { method: CANCEL_METHOD, argument: 'superseded' }]]);
  });

  it('"!write" while the write goes to the tag waits for its outcome, which comes first, and calls nothing back', async () => {
    const t = tapLinkOver();
    // Assigned only once the link calls `write`, so the queue has to run after the tap before
    // `land` may be called.
    let land!: () => void;
    const tag = {
      ...t.sensorTag(),
      write: () => new Promise<void>((resolve) => (land = resolve)),
      readBack: undefined,
    };
    await t.tapLink.invoke('WRITEA', '{"power":"ON"}');
    t.present(tag);
    await queuedMessages();
    // What the tap link says, and whether the outcome had reached its channel by then.
    const abandoned = t.tapLink.invoke('!write').then((text) => [text, t.calls.length]);
    await queuedMessages();
    expect(t.calls).toEqual([]);
    land();
    expect(await abandoned).toEqual(['!write: the write was under way, and has ended', 1]);
    expect(t.calls).toEqual([landed.WRITEA]);
    await queuedMessages();
    expect(t.isWatching()).toBe(false);
  });

  it('"!write" ends the watch; a tag after it does nothing, and a second "!write" finds nothing pending', async () => {
    const t = tapLinkOver();
    await t.tapLink.invoke('READ', 'Read');
    await expect(t.tapLink.invoke('!write')).resolves.toBe('!write: pending tap abandoned');
    await queuedMessages();
    expect(t.isWatching()).toBe(false);
    t.present(t.sensorTag());
    await queuedMessages();
    expect(t.calls).toEqual([]);
    await expect(t.tapLink.invoke('!write')).resolves.toBe('!write: nothing pending');
  });

  // The first reason is the one the platform gave, passed on unchanged; for the second the link
  // supplies "background" itself, as the pause signal carries no data.
  it.each([
    ['the system ends the watch', (t: ReturnType<typeof tapLinkOver>) => t.end('timeout'), 'timeout'],
    ['the app goes to the background', (t: ReturnType<typeof tapLinkOver>) => t.pause(), 'background'],
  ])('%s: the prompt closes on read_channel', async (_case, end, reason) => {
    const t = tapLinkOver();
    await t.tapLink.invoke('WRITEA', '{"power":"ON"}');
    end(t);
    await queuedMessages();
    expect(t.calls).toEqual([['read_channel', { method: CANCEL_METHOD, argument: reason }]]);
    expect(t.tapLink.pending).toBeUndefined();
  });

  it('a watch that cannot start fails the command with its note, and nothing stays armed', async () => {
    const t = tapLinkOver();
    t.tags.failStart = new NfcError('off', 'NFC is switched off');
    await expect(t.tapLink.invoke('READ', 'Read')).rejects.toEqual(expect.any(TapUnavailableError));
    expect(t.tapLink.pending).toBeUndefined();
    // With the failure removed the same link must start a watch again, so a failed start may leave
    // nothing behind that blocks the next command.
    t.tags.failStart = undefined;
    await t.tapLink.invoke('READ', 'Read');
    expect(t.isWatching()).toBe(true);
  });

  it.each([
    ['an unknown method', 'PING', undefined],
    ['WRITE without its document', 'WRITE', undefined],
    ['WRITEA without its document', 'WRITEA', undefined],
  ])('refuses %s', async (_case, method, argument) => {
    const t = tapLinkOver();
    await expect(t.tapLink.invoke(method, argument)).rejects.toThrow();
    // The refusal has to come before the reader is started, since starting it can ask the user for
    // the NFC permission.
    expect(t.tags.watch).not.toHaveBeenCalled();
  });
});
