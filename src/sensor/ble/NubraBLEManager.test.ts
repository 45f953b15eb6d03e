/*
 * Exercises the Bluetooth manager against a simulated central, sensor and phone, from scanning and
 * connecting up to reading and writing the configuration document. Time is faked throughout: an
 * operation is started first, then the clock is moved, and the outcome is checked just before and
 * just after a deadline. The manager's log lines and announcements are collected as well, since
 * they are part of what is asserted. The later groups go through `readDocument` and
 * `writeDocument` and compare the exact bytes the sensor holds.
 */
import fc from 'fast-check';
import { BleError, type BleCharacteristic } from '../../platform/ble/contract';
import { writeJson } from '../json/writer';
import type { PropertyRow } from '../document/document';
import { DashboardModel } from '../document/model';
import { SimCentral, SENSOR_DEVICE, type AirDevice, type SimCentralOptions } from '../../sim/SimCentral';
import { SimPhone } from '../../sim/SimPhone';
import { SimSensor } from '../../sim/SimSensor';
import { CONFIG_SERVICE_UUID, NubraBLEManager, type BleWrite } from './NubraBLEManager';
import { track } from '../../test/tasks';

/**
 * The listener is attached after `onInit` and before any scan or connection, so the announcement
 * counts below cover everything from the scan onwards. Nothing is scanned or connected yet when
 * this returns.
 */
function setup(options: SimCentralOptions = {}) {
  const sensor = new SimSensor();
  const central = new SimCentral(sensor, options);
  const phone = new SimPhone();
  const lines: string[] = [];
  const manager = new NubraBLEManager(central, phone.lifecycle, (line) => lines.push(line));
  manager.onInit();
  const announcements = vi.fn();
  manager.listen(announcements);
  return { sensor, central, phone, manager, lines, announcements };
}

/**
 * The async variant also lets promise callbacks run between timers, which the manager's awaited
 * steps need in order to go on.
 */
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Brings the manager to a live link: a full 8 s scan, then a connection. It does not install the
 * connection watch, so tests that need it call `monitorDeviceConnection` themselves.
 */
async function connected(options: SimCentralOptions = {}) {
  const context = setup(options);
  const scan = context.manager.scan();
  await after(8000);
  await scan;
  // `connect` must be called before the clock moves, because it settles on simulated time;
  // awaiting it alone would hang.
  await Promise.all([context.manager.connect(), after(1000)]);
  return context;
}

/**
 * A neighbouring device in the air, weaker than the sensor (−70 against −58) and sighted at a time
 * the test chooses.
 */
const other = (name: string, id: string, sightedAfterMs: number): AirDevice => ({
  device: { id },
  name,
  rssi: -70,
  sightedAfterMs,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scan', () => {
  it('finds the sensor early, stops scanning, and still ends only when the 8 s are up', async () => {
    const { manager, central, lines } = setup();
    const scan = track(manager.scan());
    // The simulated sensor is sighted 1200 ms into the scan, so this stops 1 ms short of it.
    await after(1199);
    expect(manager.device).toBeUndefined();
    await after(1);
    expect(manager.device).toEqual(SENSOR_DEVICE);
    expect(lines).toEqual(['tavoline found! rssi: -58']);
    expect(central.isScanning).toBe(false);
    // Moves the clock to 7999 ms: the sensor has long been found and the radio is quiet, yet the
    // scan must still be pending.
    await after(8000 - 1200 - 1);
    expect(scan.settled).toBe(false);
    await after(1);
    expect(scan).toEqual({ settled: true });
  });

  // Closing the chooser is the user's decision, so the scan passes on the very same error without
  // waiting out the window. Remembering a sensor makes no difference: it does not turn the
  // cancelled scan into a success.
  it.each([
    ['no sensor known', false],
    ['a sensor remembered from an earlier scan', true],
  ])('ends at once when the user closes the device chooser, with %s', async (_case, remembered) => {
    const { manager, central, lines } = setup();
    if (remembered) manager.device = SENSOR_DEVICE;
    const closed = new BleError('startScan', 'cancelled', 'No sensor was chosen');
    vi.spyOn(central, 'startScan').mockRejectedValue(closed);
    const scan = track(manager.scan());
    // Moving by 0 ms runs the pending promise callbacks and no more, which proves that the scan
    // did not wait.
    await after(0);
    expect(scan).toEqual({ settled: true, error: closed });
    expect(lines).toEqual([]);
  });

  it('starts scanning when Bluetooth is switched on during the window, and ends 8 s after it began', async () => {
    const { manager, central } = setup();
    central.setAdapterOn(false);
    const scan = track(manager.scan());
    await after(3000);
    expect(central.isScanning).toBe(false);
    central.setAdapterOn(true);
    // Scanning starts within the call that switches the adapter on, with no time passing.
    expect(central.isScanning).toBe(true);
    await after(1200);
    expect(manager.device).toEqual(SENSOR_DEVICE);
    // The window counts from the call to `scan`, not from the moment Bluetooth came on: 3000 +
    // 1200 = 4200 ms are used up, so 3800 remain.
    await after(8000 - 4200);
    expect(scan).toEqual({ settled: true });
  });

  // The name must match exactly: case, blanks and an empty name all count as different.
  it.each([
    ['a name differing only in case', [other('Tavoline', 'a', 100), other('TAVOLINE', 'b', 200)]],
    ['no name at all', [other('', 'c', 100)]],
    ['the name with a blank', [other('tavoline ', 'd', 100)]],
  ])('never selects a device with %s', async (_case, neighbours) => {
    const { manager, sensor, central, lines } = setup({ neighbours });
    // Takes the real sensor out of the air, so that a device selected here could only be one of
    // the neighbours.
    sensor.set('inRange', false);
    const scan = track(manager.scan());
    await after(8000);
    expect(scan.error).toBeInstanceOf(Error);
    // The prefix belongs to the error's string form; its `message` is the text without it.
    expect(String(scan.error)).toBe('TimeoutException: Scan timeout after 8 seconds');
    expect(manager.device).toBeUndefined();
    expect(lines).toEqual([]);
    expect(central.isScanning).toBe(false);
  });

  it('takes the first of two devices named "tavoline" in one list', async () => {
    // Sighted at 100 ms, ahead of the sensor's own 1200 ms, so this one comes first under the
    // shared name.
    const { manager, sensor } = setup({ neighbours: [other('tavoline', 'first', 100)] });
    sensor.set('inRange', true);
    const scan = manager.scan();
    await after(8000);
    await scan;
    expect(manager.device).toEqual({ id: 'first' });
  });

  // Remembering a sensor is not enough to succeed. If the scan does not see it and no link is up,
  // the full window passes and the scan times out.
  it('fails as a first scan would when the sensor it remembers is out of range and its link down', async () => {
    const { manager, sensor } = setup();
    const first = manager.scan();
    await after(8000);
    await first;
    sensor.set('inRange', false);
    const again = track(manager.scan());
    await after(7999);
    expect(again.settled).toBe(false);
    await after(1);
    expect(again).toMatchObject({ settled: true, error: { message: 'Scan timeout after 8 seconds' } });
  });

  // The counterpart of the case above: here too nothing is sighted, but the live link makes the
  // scan succeed.
  it('succeeds with a remembered sensor that this scan did not see while its link is up', async () => {
    const { manager, central } = await connected();
    // Connected, a sensor may stop advertising: the scan sights nothing.
    vi.spyOn(central, 'startScan').mockResolvedValue(undefined);
    const again = track(manager.scan());
    await after(8000);
    expect(again).toEqual({ settled: true });
    expect(manager.connected).toBe(true);
  });

  it('matches at once a sensor that was in the last result list', async () => {
    const { manager, lines } = setup();
    const first = manager.scan();
    await after(8000);
    await first;
    // Emptied in place, because the manager's log callback pushes to this very array.
    lines.length = 0;
    const again = manager.scan();
    // Checked before the clock moves: the central still holds its last results, so the match
    // happens inside the call to `scan`.
    expect(lines).toEqual(['tavoline found! rssi: -58']);
    await after(8000);
    await again;
  });

  it.each([
    ['after finding the sensor', true],
    ['after a time-out', false],
  ])('leaves no subscription behind %s', async (_case, inRange) => {
    const { manager, sensor, central } = setup();
    sensor.set('inRange', inRange);
    const scan = track(manager.scan());
    // Both subscriptions must exist as soon as `scan` has been called, and both must go however
    // the scan ends; a leftover would let a later sighting act on a finished scan.
    expect(central.subscriptionCount()).toBe(2);
    await after(8000);
    expect(scan.settled).toBe(true);
    expect(central.subscriptionCount()).toBe(0);
  });
});

describe('connect', () => {
  it('sets connected and announces once', async () => {
    const { manager, announcements } = await connected();
    expect(manager.connected).toBe(true);
    // One announcement for scan and connection together: finding the sensor does not announce by
    // itself.
    expect(announcements).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', (sensor: SimSensor) => sensor.set('refuseConnection', true), 1000, 'refused'],
    ['not answered within 35 s', (sensor: SimSensor) => sensor.set('inRange', false), 35_000, 'timeout'],
  ])(
    'fails with the central error when the connection is %s, and stays disconnected',
    async (_case, arrange, wait, code) => {
      const { manager, sensor, lines, announcements } = setup();
      const scan = manager.scan();
      await after(8000);
      await scan;
      arrange(sensor);
      const attempt = track(manager.connect());
      await after(wait - 1);
      // Just the time-out has an exact moment to check; a refusal may arrive at any point within
      // its 1000 ms.
      if (code === 'timeout') expect(attempt.settled).toBe(false);
      await after(1);
      expect(attempt.error).toBeInstanceOf(BleError);
      expect((attempt.error as BleError).code).toBe(code);
      expect(manager.connected).toBe(false);
      expect(announcements).not.toHaveBeenCalled();
      // The attempt logs its start and then the error, in this order, as the last two lines.
      expect(lines.slice(-2)[0]).toBe('connect');
      expect(lines.at(-1)).toMatch(/BleError/);
    },
  );

  // A refused MTU request is no failed connection: the link stays up and usable, so `connect`
  // resolves and `connected` is set.
  it('carries on when only the MTU request was refused: the link is up', async () => {
    const { manager, lines, central } = await connected({ mtuRefused: true });
    expect(central.isLinkUp).toBe(true);
    expect(manager.connected).toBe(true);
    expect(lines).toContain('connect');
  });

  it('fails at once without a known sensor', async () => {
    const { manager } = setup();
    // Awaited without moving the clock: the rejection must not depend on any timer.
    await expect(manager.connect()).rejects.toThrow('No sensor known');
  });
});

describe('get_service', () => {
  // Platforms may report a UUID in different spellings, so the lookup has to ignore case and
  // dashes.
  it.each([
    ['lower case', CONFIG_SERVICE_UUID],
    ['upper case', CONFIG_SERVICE_UUID.toUpperCase()],
    ['without dashes', CONFIG_SERVICE_UUID.replaceAll('-', '')],
  ])('finds the configuration service reported in %s', async (_case, configServiceUuid) => {
    const { manager, lines } = await connected({ configServiceUuid });
    const found = manager.get_service();
    await after(200);
    // The order matters to the tests below, which take the first characteristic for reading and
    // the second for writing.
    expect((await found).characteristics).toHaveLength(2);
    expect(lines).toContain('reached get service');
  });

  it('fails with "No element" when the sensor does not offer it', async () => {
    const { manager, sensor } = await connected();
    // Hidden after the connection is up, so the failure comes from the service lookup and not from
    // connecting.
    sensor.set('hideConfigService', true);
    const found = track(manager.get_service());
    await after(200);
    expect(String(found.error)).toBe('Bad state: No element');
  });

  it('fails with the central error when the link is down', async () => {
    const { manager, central } = await connected();
    central.dropLink();
    await expect(manager.get_service()).rejects.toMatchObject({ code: 'link-down' });
  });
});

describe('the connection watch', () => {
  it('clears connected and announces once per drop, even when installed twice', async () => {
    const { manager, central, lines, announcements } = await connected();
    manager.monitorDeviceConnection();
    manager.monitorDeviceConnection();
    // Drops the announcement made by `connected`, so that the count below belongs to the lost link
    // alone.
    announcements.mockClear();
    central.dropLink();
    expect(lines.filter((line) => line === 'Device disconnected,.')).toHaveLength(1);
    expect(announcements).toHaveBeenCalledTimes(1);
    expect(manager.connected).toBe(false);
    // Losing the link keeps the sensor remembered, unlike `disconnect`, which forgets it.
    expect(manager.device).toEqual(SENSOR_DEVICE);
    // Installing the watch again replaces the earlier one; two live watches would log and announce
    // each drop twice.
    expect(central.subscriptionCount()).toBe(1);
  });

  it('clears connected at once on a link that is already down', async () => {
    const { manager, central } = await connected();
    central.dropLink();
    // Without the watch nothing tells the manager about the drop, so the flag is stale until the
    // watch is installed and sees the state of the link.
    expect(manager.connected).toBe(true);
    manager.monitorDeviceConnection();
    expect(manager.connected).toBe(false);
  });

  it('reports the drop when the sensor walks out of range', async () => {
    const { manager, sensor, lines } = await connected();
    manager.monitorDeviceConnection();
    sensor.set('inRange', false);
    await after(2000);
    expect(lines).toContain('Device disconnected,.');
    expect(manager.connected).toBe(false);
  });
});

describe('read and write', () => {
  // A connected manager with the two characteristics of the configuration service, picked by
  // position.
  async function writeCharacteristic(options: SimCentralOptions = {}) {
    const context = await connected(options);
    const service = context.manager.get_service();
    await after(200);
    const characteristics = (await service).characteristics;
    return { ...context, read: characteristics[0]!, write: characteristics[1]! };
  }

  const bytes = (text: string) => new TextEncoder().encode(text);

  async function write(manager: NubraBLEManager, characteristic: BleCharacteristic, text: string) {
    const result = manager.write_characteristic(characteristic, bytes(text));
    await after(200);
    return result;
  }

  // The tail is the end of the stored document as raw bytes: in the first case a quote, C3 A9 for
  // é, E2 82 AC for €, then the closing quote and braces. In the second, ⟨FF⟩ is how the simulator
  // shows a byte that has no place in UTF-8.
  it.each([
    ['in UTF-8', '{"power":"ON","s":{"t":"\u00e9\u20ac"}}', [0x22, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0x22, 0x7d, 0x7d]],
    ['with a byte that is not UTF-8', '{"power":"ON","s":{"t":"a⟨FF⟩"}}', [0x22, 0x61, 0xff, 0x22, 0x7d, 0x7d]],
  ])(
    'reads the stored document as the sensor keeps it, %s, and takes it back unchanged',
    async (_case, stored, tail) => {
      const { manager, sensor, read, write: characteristic } = await writeCharacteristic();
      sensor.loadCustom(stored);
      const value = manager.read_characteristic(read);
      await after(100);
      const received = await value;
      expect([...received].slice(-tail.length)).toEqual(tail);
      // The received bytes go back without being decoded; passing through text could alter the
      // byte FF.
      const result = manager.write_characteristic(characteristic, received);
      await after(200);
      expect(await result).toBe(true);
      expect(sensor.shown()).toBe(stored);
    },
  );

  // The frame around the x's takes 8 bytes, so the values are 528 and 510 bytes long. The first
  // exceeds the 512 an attribute may hold; the second fits that, but not the 509 a single write
  // carries.
  it.each([
    ['a value longer than 512 bytes', `{"p":"${'x'.repeat(520)}"}`, /Invalid attribute value length/],
    [
      'a value longer than one write carries',
      `{"p":"${'x'.repeat(502)}"}`,
      /Request not supported: a long write of 510 bytes/,
    ],
  ])('gives false for %s and leaves the sensor as it was', async (_case, text, line) => {
    const { manager, sensor, lines, write: characteristic } = await writeCharacteristic();
    const before = sensor.stored;
    expect(await write(manager, characteristic, text)).toBe(false);
    // Identity, not equality: the stored value has not even been replaced by an equal one.
    expect(sensor.stored).toBe(before);
    expect(lines.at(-1)).toMatch(/^Error writing characteristic: /);
    expect(lines.at(-1)).toMatch(line);
  });

  // `write_characteristic` reports failure by its result and leaves the reason in the log, so
  // callers must check the boolean instead of catching.
  it.each([
    [
      'the sensor rejects it',
      ({ sensor }: { sensor: SimSensor }) => sensor.set('failNextWrite', true),
      'The sensor rejected the write',
    ],
    ['the link is down', ({ central }: { central: SimCentral }) => central.dropLink(), 'The device is not connected'],
  ])('gives false, never an error, when %s', async (_case, arrange, reason) => {
    const context = await writeCharacteristic();
    arrange(context);
    expect(await write(context.manager, context.write, '{"power":"ON"}')).toBe(false);
    expect(context.lines.at(-1)).toContain(reason);
  });

  it('gives false after 15 s without an answer', async () => {
    const { manager, central, write: characteristic, lines } = await writeCharacteristic();
    // Slowed down after connecting, so that connection and service lookup ran at normal speed. The
    // answer would come at 20 s, beyond the 15 s the manager waits.
    central.options.gattDelayMs = 20_000;
    const result = manager.write_characteristic(characteristic, bytes('{}'));
    await after(15_000);
    expect(await result).toBe(false);
    expect(lines.at(-1)).toMatch(/timeout/);
  });
});

describe('the document over the link', () => {
  const utf8 = (text: string) => [...new TextEncoder().encode(text)];
  /** One byte per character: for bytes that are not UTF-8. */
  const bytes = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
  const raw = String.raw;

  /** Reads what the sensor holds as Connect does, and makes the dashboard's model of it. */
  async function read(stored: readonly number[]) {
    // A manager that has neither scanned nor connected: `readDocument` has to bring the link up by
    // itself, within the 10 s given below.
    const context = setup();
    context.sensor.storeBytes(Uint8Array.from(stored));
    const [document] = await Promise.all([context.manager.readDocument(), after(10_000)]);
    if (!document) throw new Error('The read was given up');
    const model = new DashboardModel(
      document.text,
      (line) => context.lines.push(typeof line === 'string' ? line : line.text()),
      document.encoding,
    );
    // Finds the first row with this name over all table cards; a name used in two sections would
    // give the earlier one.
    const row = (name: string): PropertyRow => {
      for (const card of model.cards) {
        const found = card.kind === 'table' && card.section.rows.find((candidate) => candidate.name === name);
        if (found) return found;
      }
      throw new Error(`no row ${name}`);
    };
    /** Writes the model back by `action`; the bytes the sensor holds then, or undefined where the write failed. */
    const write = async (action: BleWrite = 'Update') => {
      // The model carries the encoding found by the read, which is how the write can return to the
      // same bytes.
      const [written] = await Promise.all([context.manager.writeDocument(model, action), after(1000)]);
      return written ? [...context.sensor.storedBytes] : undefined;
    };
    return { ...context, document, model, row, write };
  }

  // Decoding is decided for the whole document: one byte that does not fit UTF-8 makes every byte
  // a character of its own. So C3 A9, alone a valid é, reads as "Ã©" next to FF, and a cut
  // sequence E2 82 reads as â and U+0082. The product's word is exchanged in names and values
  // alike.
  it.each([
    [
      "UTF-8, the sensor's word for the product in the app's",
      utf8('{"power":"ON","quintar":{"v":"é quintar"}}'),
      '{"power":"ON","tavoline":{"v":"é tavoline"}}',
      'utf-8',
    ],
    [
      'a byte that is not UTF-8, one character a byte',
      bytes('{"v":"a\xffb Ã©"}'),
      '{"v":"aÿb Ã©"}',
      'byte-per-character',
    ],
    ['a cut UTF-8 sequence', [...bytes('{"v":"'), 0xe2, 0x82, ...bytes('"}')], '{"v":"â\x82"}', 'byte-per-character'],
    ['nothing', [], '', 'utf-8'],
  ])('reads %s', async (_case, stored, text, encoding) => {
    const { document } = await read(stored);
    expect(document).toEqual({ text, encoding });
  });

  const SENSORS = '{"power":"ON","quintar":{"period":600,"strigger":0,"v":"x"}}';
  // Each expected text is the original with one replacement, so the cases also assert that every
  // other byte is untouched. The reboot action changes `power`, the send action sets `strigger` to
  // 1, and a product word typed by the user is turned back into the sensor's.
  it.each([
    // case, the bytes the sensor holds, an edit (row, text) or none, the action, the bytes written
    ['Update, untouched', utf8(SENSORS), undefined, 'Update', utf8(SENSORS)],
    ['Update&Reboot', utf8(SENSORS), undefined, 'Update&Reboot', utf8(SENSORS.replace('"ON"', '"REBOOT"'))],
    ['Trigger Send', utf8(SENSORS), undefined, 'Trigger Send', utf8(SENSORS.replace('"strigger":0', '"strigger":1'))],
    [
      "an edit in the app's word, sent in the sensor's",
      utf8(SENSORS),
      ['v', 'tavoline'],
      'Update',
      utf8(SENSORS.replace('"x"', '"quintar"')),
    ],
    [
      'Update&Reboot of a document that is not UTF-8, one byte a character again',
      bytes('{"power":"ON","s":{"v":"\xff"}}'),
      undefined,
      'Update&Reboot',
      bytes('{"power":"REBOOT","s":{"v":"\xff"}}'),
    ],
  ] as const)('writes %s', async (_case, stored, edit, action, sent) => {
    const { model, row, write } = await read(stored);
    if (edit) model.edit(row(edit[0]), edit[1]);
    expect(await write(action)).toEqual(sent);
  });

  it('fails before the write, the sensor left as it was, when the link went down since the read', async () => {
    const { central, sensor, model, row, write } = await read(utf8(SENSORS));
    model.edit(row('v'), 'y');
    central.dropLink();
    // A lost link rejects here, where `write_characteristic` would have given false.
    await expect(write()).rejects.toThrow();
    expect([...sensor.storedBytes]).toEqual(utf8(SENSORS));
    // The edit is still counted as a change, so the user loses nothing and can try again.
    expect(model.changes.getSnapshot()).toBe(1);
  });

  describe('the letters a sensor sent', () => {
    const document = (value: string) => `{"power":"ON","s":{"v":"${value}"}}`;

    it.each([
      // case, the bytes the sensor holds, what the field shows, the field's text after one edit (or none), the bytes written
      ['raw UTF-8', utf8(document('é ü')), 'é ü', undefined, utf8(document('é ü'))],
      ['raw UTF-8, one Backspace', utf8(document('é ü')), 'é ü', 'é ', utf8(document('é '))],
      ['a 4-byte character', utf8(document('😀x')), '😀x', undefined, utf8(document('😀x'))],
      ['a 4-byte character, one Backspace', utf8(document('😀x')), '😀x', '😀', utf8(document('😀'))],
      [
        'escapes of Latin-1 letters',
        bytes(document(raw`\u00e9 \u00c3\u00bc`)),
        'é Ã¼',
        undefined,
        bytes(document(raw`\u00e9 \u00c3\u00bc`)),
      ],
      [
        'escapes, one letter typed: the edited text goes in UTF-8',
        bytes(document(raw`\u00e9\u00c3`)),
        'éÃ',
        'éÃa',
        utf8(document('éÃa')),
      ],
      [
        'escapes and raw UTF-8 side by side',
        utf8(document(raw`Zürich \u00e9\n`)),
        'Zürich é\n',
        undefined,
        utf8(document(raw`Zürich \u00e9\n`)),
      ],
      ['a byte that is not UTF-8', bytes(document('a\xffb Ã©')), 'aÿb Ã©', undefined, bytes(document('a\xffb Ã©'))],
      [
        'a byte that is not UTF-8, one letter typed: one byte per character again',
        bytes(document('a\xffb')),
        'aÿb',
        'aÿbc',
        bytes(document('a\xffbc')),
      ],
      [
        'a cut UTF-8 sequence',
        [...bytes('{"power":"ON","s":{"v":"'), 0xe2, 0x82, ...bytes('"}}')],
        'â\x82',
        undefined,
        [...bytes('{"power":"ON","s":{"v":"'), 0xe2, 0x82, ...bytes('"}}')],
      ],
      [
        'not UTF-8, with an escape one byte cannot carry, edited',
        bytes(document('\xff\\u20ac')),
        'ÿ€',
        'ÿ€x',
        bytes(document('\xff\\u20acx')),
      ],
      [
        'a lone surrogate escape, edited',
        bytes(document(raw`\ud800`)),
        '\ud800',
        '\ud800a',
        bytes(document(raw`\ud800a`)),
      ],
    ])('%s', async (_case, stored, shown, edited, sent) => {
      const { model, row, write } = await read(stored);
      expect(model.field(row('v')).text).toBe(shown);
      if (edited !== undefined) model.edit(row('v'), edited);
      expect(await write()).toEqual(sent);
    });

    it('copies the profile with the letters the dashboard shows', async () => {
      expect((await read(utf8(document('é ü')))).model.incomingData).toBe(document('é ü'));
      // E9 is not followed by a continuation byte and FF never occurs in UTF-8, so this document
      // reads as one character per byte.
      expect((await read(bytes(document('é\xff')))).model.incomingData).toBe(document('é\xff'));
    });

    it('keeps an escaped name as it came when its value is edited', async () => {
      const { model, row, write } = await read(bytes(raw`{"power":"ON","s":{"n\u00e9":"x"}}`));
      // The row is looked up by its decoded name, while the written bytes must still hold the
      // escape.
      model.edit(row('né'), 'xy');
      expect(await write()).toEqual(bytes(raw`{"power":"ON","s":{"n\u00e9":"xy"}}`));
    });

    it('gives any compact document back byte for byte when nothing was edited', async () => {
      const ascii = (text: string) => bytes(text);
      // Covers the short escapes and every 16-bit unit, lone surrogates included, with hex digits
      // in either case, so the spelling of an escape has to survive too.
      const escape = fc.oneof(
        fc.constantFrom(...['\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t'].map(ascii)),
        fc.tuple(fc.integer({ min: 0, max: 0xffff }), fc.boolean()).map(([unit, upper]) => {
          const hex = unit.toString(16).padStart(4, '0');
          return ascii(`\\u${upper ? hex.toUpperCase() : hex}`);
        }),
      );
      // Control characters, quotes and backslashes would break the JSON string if written raw, so
      // an underscore takes their place.
      const letter = fc
        .string({ unit: 'grapheme', minLength: 1, maxLength: 1 })
        .map((character) =>
          character < ' ' || character === '"' || character === '\\' ? ascii('_') : utf8(character),
        );
      // Any byte a JSON text may hold as it stands; with these, a text is mostly not UTF-8.
      const anyByte = fc
        .integer({ min: 0x20, max: 0xff })
        .filter((byte) => byte !== 0x22 && byte !== 0x5c)
        .map((byte) => [byte]);
      const content = (utf8Only: boolean) =>
        fc
          .array(utf8Only ? fc.oneof(letter, escape) : fc.oneof(letter, escape, anyByte), { maxLength: 8 })
          .map((pieces) => pieces.flat());
      // Integers span the full signed 64-bit range, beyond what a double holds exactly. Both kinds
      // are spelled by `writeJson`, so the property covers numbers in that spelling.
      const number = fc.oneof(
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map((value) => ascii(writeJson({ kind: 'int', value }))),
        fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => ascii(writeJson({ kind: 'real', value }))),
      );
      // The mode is drawn once per document, so names and values share it; a single odd byte would
      // change the decoding of them all.
      const sensorDocument = fc.boolean().chain((utf8Only) => {
        const text = content(utf8Only).map((inner) => [0x22, ...inner, 0x22]);
        // Each name starts with its place, so that no two are the same and none is "power" or "nubracom".
        const name = (prefix: string) =>
          content(utf8Only).map((inner) => (at: number) => [...ascii(`"${prefix}${at}`), ...inner, 0x22]);
        const property = fc.tuple(name('p'), fc.oneof(text, number));
        const section = fc.tuple(name('s'), fc.array(property, { maxLength: 4 }));
        return fc.tuple(text, fc.array(section, { maxLength: 3 })).map(([power, sections]) => {
          // `power` comes first in each generated document, followed by up to three sections of up
          // to four properties.
          const members = [[...ascii('"power":'), ...power]];
          sections.forEach(([sectionName, properties], s) => {
            const inner = properties.map(([propertyName, value], p) => [...propertyName(p), 0x3a, ...value]);
            members.push([
              ...sectionName(s),
              0x3a,
              0x7b,
              ...inner.flatMap((member, p) => (p === 0 ? member : [0x2c, ...member])),
              0x7d,
            ]);
          });
          // Members are joined by a bare comma without blanks: this is the compact form the
          // property promises to keep.
          return [0x7b, ...members.flatMap((member, m) => (m === 0 ? member : [0x2c, ...member])), 0x7d];
        });
      });
      await fc.assert(
        fc.asyncProperty(sensorDocument, async (stored) => {
          // One write carries at most 509 bytes.
          fc.pre(stored.length <= 509);
          // Each run gets its own simulated sensor and manager, so no state passes from one
          // document to the next.
          const { model, document, write } = await read(stored);
          // The sensor's own word for the product comes back as it went; the app's own word would not.
          fc.pre(!document.text.includes('tavoline'));
          expect(model.error).toBeUndefined();
          expect(await write()).toEqual(stored);
        }),
        { numRuns: 300 },
      );
    });
  });
});

describe('disconnect', () => {
  it('drops the link, forgets the sensor, announces, and cancels the watch', async () => {
    const { manager, central, announcements } = await connected();
    manager.monitorDeviceConnection();
    announcements.mockClear();
    const done = manager.disconnect();
    await after(200);
    await done;
    expect(manager.connected).toBe(false);
    expect(manager.device).toBeUndefined();
    expect(central.isLinkUp).toBe(false);
    expect(announcements).toHaveBeenCalled();
    // Both the watch and whatever the connection used must be released; a watch left behind would
    // act on the next link.
    expect(central.subscriptionCount()).toBe(0);
  });

  it('fails at once without a known sensor', async () => {
    const { manager } = setup();
    await expect(manager.disconnect()).rejects.toThrow('No sensor known');
  });
});

describe('app lifecycle', () => {
  it('drops the link when the app goes to the background; the watch clears connected', async () => {
    const { manager, phone, central } = await connected();
    // The watch is needed here: pausing drops the link, and it is the watch that then clears
    // `connected`.
    manager.monitorDeviceConnection();
    phone.sendToBackground();
    await after(200);
    expect(central.isLinkUp).toBe(false);
    expect(manager.connected).toBe(false);
    expect(manager.device).toEqual(SENSOR_DEVICE);
    phone.returnToApp();
    // Coming back does not reconnect, even with 10 s to do so and the sensor still remembered; a
    // new connection has to be asked for.
    await after(10_000);
    expect(central.isLinkUp).toBe(false);
    expect(manager.connected).toBe(false);
  });

  // Knowing a sensor is not enough for a pause to act: without a connection, the central must not
  // be asked to disconnect.
  it.each([
    ['no sensor is known', async () => setup()],
    [
      'the sensor is known but not connected',
      async () => {
        const context = setup();
        const scan = context.manager.scan();
        await after(8000);
        await scan;
        return context;
      },
    ],
  ])('does nothing on pause when %s', async (_case, arrange) => {
    const { phone, central, manager } = await arrange();
    const disconnect = vi.spyOn(central, 'disconnect');
    phone.sendToBackground();
    await after(200);
    expect(disconnect).not.toHaveBeenCalled();
    expect(manager.connected).toBe(false);
  });

  it('stops observing and drops the link when the registry releases it', async () => {
    const { manager, phone, central } = await connected();
    manager.onClose();
    await after(200);
    expect(central.isLinkUp).toBe(false);
    // Set up after the release has dropped the link itself, so the spy would see just a call
    // caused by the later pause.
    const disconnect = vi.spyOn(central, 'disconnect');
    phone.sendToBackground();
    await after(200);
    expect(disconnect).not.toHaveBeenCalled();
  });
});
