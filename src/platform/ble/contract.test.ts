// What the link manager relies on of a BLE central, checked on every central the app has: the
// simulator's, the one on the BLE plugin (on a fake plugin), and the lazy one around the latter, as the
// field web app has it.
import {
  CONFIG_READ_CHARACTERISTIC,
  CONFIG_SERVICE,
  CONFIG_WRITE_CHARACTERISTIC,
  SENSOR_DEVICE,
  SimCentral,
} from '../../sim/SimCentral';
import { SimSensor } from '../../sim/SimSensor';
import type { Unsubscribe } from '../../shared/store';
import {
  BleError,
  GATT_TIMEOUT_MS,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type ScanResult,
} from './contract';
import { LazyCentral } from './lazyCentral';
import { PluginCentral } from './plugin/central';
import { pluginError, READ, resetFakePlugin, FAKE_SENSOR, WRITE } from './plugin/fakeBleClient';
import { settle, track } from '../../test/tasks';

// Vitest hoists these calls above the imports, so each factory fetches the fake itself instead of
// using a name imported at the top. Both mocks come from the one fake module.
vi.mock('@capacitor-community/bluetooth-le', () => import('./plugin/fakeBleClient').then((fake) => fake.fakeBleModule));
vi.mock('@capacitor/core', () => import('./plugin/fakeBleClient').then((fake) => fake.fakeCoreModule));

/** A central under test, and the far side of its radio as the suite drives it. */
interface Subject {
  readonly central: BleCentral;
  /** A device the central can connect to, with a characteristic to read and one that takes writes. */
  readonly device: BleDevice;
  readonly readable: BleCharacteristic;
  readonly writable: BleCharacteristic;
  switchAdapter(on: boolean): void;
  /** Lets a running scan see the devices around. */
  sight(): Promise<unknown>;
  /** The device drops the link. */
  dropLink(): void;
  /** The device refuses the next connection. */
  refuseConnection(): void;
}

/** Makes a subject whose device answers GATT requests after `answerAfterMs`. */
type MakeSubject = (answerAfterMs: number) => Subject;

/**
 * The sensor is kept apart from the central because refusing a connection is a setting of the
 * sensor, while the adapter and the link are driven through the central.
 */
function simulated(answerAfterMs: number): Subject {
  const sensor = new SimSensor();
  const central = new SimCentral(sensor, { latencyScale: 0, gattDelayMs: answerAfterMs });
  const characteristic = (uuid: string) => ({ device: SENSOR_DEVICE, serviceUuid: CONFIG_SERVICE, uuid });
  return {
    central,
    device: SENSOR_DEVICE,
    readable: characteristic(CONFIG_READ_CHARACTERISTIC),
    writable: characteristic(CONFIG_WRITE_CHARACTERISTIC),
    switchAdapter: (on) => central.setAdapterOn(on),
    // The simulated radio sees its neighbours within the first second of a scan.
    sight: () => vi.advanceTimersByTimeAsync(1000),
    dropLink: () => central.dropLink(),
    refuseConnection: () => sensor.set('refuseConnection', true),
  };
}

/**
 * The fake is reset before the central is built, so what an earlier test left behind does not
 * reach the new one. Its state belongs to the mocked module, not to the subject: make one subject
 * per test.
 */
function onThePlugin(answerAfterMs: number): Subject {
  const fake = resetFakePlugin();
  fake.answerAfterMs = answerAfterMs;
  return {
    central: new PluginCentral(),
    device: FAKE_SENSOR,
    readable: READ,
    writable: WRITE,
    switchAdapter: (on) => fake.switchAdapter(on),
    sight: () => {
      fake.advertise('F0:1C:2B:77:03:A9', 'Meter-2F', -71);
      return settle();
    },
    dropLink: () => fake.dropLink(FAKE_SENSOR.id),
    // Rejects a single call of connect; a later one gets the fake's usual answer again.
    refuseConnection: () => fake.connect.mockRejectedValueOnce(pluginError('androidConnectionFailed')),
  };
}

/** The same subject behind a LazyCentral, whose central comes on first use. */
function lazily(make: MakeSubject): MakeSubject {
  return (answerAfterMs) => {
    const subject = make(answerAfterMs);
    // The spread keeps the radio controls, which still act on the inner central; the suite's calls
    // go through the lazy one. The inner central exists already, but is handed over
    // asynchronously, so a first subscriber still meets the time before it came.
    return { ...subject, central: new LazyCentral(async () => subject.central) };
  };
}

const CONNECT_OPTIONS = { timeoutMs: 35_000, mtu: 512 };

/**
 * Returns the live array, which goes on growing since the subscription is not removed. What the
 * central delivers during the subscribe call is in it already, so a check without an await in
 * between proves synchronous delivery.
 */
function record<T>(subscribe: (listener: (value: T) => void) => Unsubscribe): T[] {
  const seen: T[] = [];
  subscribe((value) => seen.push(value));
  return seen;
}

/**
 * Awaited on a fake clock that nobody advances here, so connecting has to finish without a timer.
 * A long `answerAfterMs` must therefore delay GATT answers and not the connection.
 */
async function connected(make: MakeSubject, answerAfterMs = 0): Promise<Subject> {
  const subject = make(answerAfterMs);
  await subject.central.connect(subject.device, CONNECT_OPTIONS);
  return subject;
}

/**
 * The names are compared with the `operation` of the BleError, so they must match what the
 * centrals report. The order counts too: the test of overlapping requests expects the answers in
 * it.
 */
const REQUESTS = [
  ['discoverServices', (subject: Subject) => subject.central.discoverServices(subject.device)],
  ['read', (subject: Subject) => subject.central.read(subject.readable)],
  ['write', (subject: Subject) => subject.central.write(subject.writable, Uint8Array.of(1))],
] as const;

// Installed before a test makes its subject, so the timers of scans and requests run on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each<[string, MakeSubject]>([
  ['the simulated central', simulated],
  ["the BLE plugin's central", onThePlugin],
  ["the lazy central around the plugin's", lazily(onThePlugin)],
])('%s', (_name, make) => {
  describe('adapter state', () => {
    it('a new subscriber receives the state known at once, then every change', async () => {
      const { central, switchAdapter } = make(0);
      const states = record((listener) => central.onAdapterState(listener));
      // Checks the count and not the value: a central on the plugin starts with 'unknown', which
      // is as valid here as 'on'.
      expect(states).toHaveLength(1);
      await settle();
      expect(states.at(-1)).toBe('on');
      // Skips what came while the central settled, as the number of those states differs between
      // centrals.
      const from = states.length;
      switchAdapter(false);
      switchAdapter(true);
      expect(states.slice(from)).toEqual(['off', 'on']);
      // The first recorder still listens, so the adapter is watched and its state is not stale.
      // With nobody watching, the plugin's adapter on a phone would go back to 'unknown' first.
      expect(record((listener) => central.onAdapterState(listener))).toEqual(['on']);
    });
  });

  describe('scan', () => {
    it('a start first delivers an empty list, also after a scan that saw devices', async () => {
      const { central, sight } = make(0);
      const lists = record<readonly ScanResult[]>((listener) => central.onScanResults(listener));
      expect(lists).toEqual([[]]);
      await central.startScan(4000);
      await sight();
      expect(lists.at(-1)?.length).toBeGreaterThan(0);
      // The first scan is still within its 4000 ms, so the next start also has to stop a running
      // one. Exactly one empty list may follow, with nothing left over from before.
      const from = lists.length;
      await central.startScan(4000);
      expect(lists.slice(from)).toEqual([[]]);
    });

    it('stops by itself after the limit, and a new subscriber first receives the last list', async () => {
      const { central, sight } = make(0);
      const lists = record<readonly ScanResult[]>((listener) => central.onScanResults(listener));
      await central.startScan(4000);
      await sight();
      // Passes the limit wherever `sight` left the clock: the simulator has used 1000 ms by now
      // and ends up at 5000, beyond 4000.
      await vi.advanceTimersByTimeAsync(4000);
      const from = lists.length;
      // Devices are around again, but the ended scan must not report them, nor may its last list
      // be emptied.
      await sight();
      expect(lists.slice(from)).toEqual([]);
      expect(lists.at(-1)?.length).toBeGreaterThan(0);
      expect(record((listener) => central.onScanResults(listener))).toEqual([lists.at(-1)]);
    });

    // Covers a stop before any scan and one after a scan that ended by its own limit. Behind the
    // lazy central the first stop resolves without fetching anything.
    it('stopping is harmless when no scan runs', async () => {
      const { central } = make(0);
      await expect(central.stopScan()).resolves.toBeUndefined();
      await central.startScan(100);
      await vi.advanceTimersByTimeAsync(100);
      await expect(central.stopScan()).resolves.toBeUndefined();
    });
  });

  describe('links', () => {
    it("a new subscriber receives the device's state at once, then every change of that device alone", async () => {
      const subject = make(0);
      const { central, device } = subject;
      const states = record((listener) => central.onConnectionState(device, listener));
      const other = record((listener) => central.onConnectionState({ id: 'F0:1C:2B:77:03:A9' }, listener));
      expect(states).toEqual(['disconnected']);
      await settle();
      // The lazy central has told 'disconnected' twice by now, once by itself and once from the
      // real central, so the changes are counted from here.
      const from = states.length;

      await central.connect(device, CONNECT_OPTIONS);
      expect(states.slice(from)).toEqual(['connected']);
      expect(record((listener) => central.onConnectionState(device, listener))).toEqual(['connected']);
      await expect(central.isConnected(device)).resolves.toBe(true);

      subject.dropLink();
      // No await since the drop: watchers must be told within the call that takes the link down.
      expect(states.slice(from)).toEqual(['connected', 'disconnected']);
      await expect(central.isConnected(device)).resolves.toBe(false);
      expect(other).not.toContain('connected');
    });

    it('a refused connection fails with a BleError of connect, and no link is up', async () => {
      const subject = make(0);
      subject.refuseConnection();
      // Turns the rejection into a value; had the connection succeeded, `failure` would be
      // undefined and the next check would fail.
      const failure = await subject.central.connect(subject.device, CONNECT_OPTIONS).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BleError);
      expect(failure).toMatchObject({ operation: 'connect' });
      await expect(subject.central.isConnected(subject.device)).resolves.toBe(false);
    });

    it('disconnect resolves with the link down', async () => {
      const { central, device } = await connected(make);
      const states = record((listener) => central.onConnectionState(device, listener));
      await central.disconnect(device);
      await expect(central.isConnected(device)).resolves.toBe(false);
      expect(states.at(-1)).toBe('disconnected');
    });
  });

  describe('GATT requests', () => {
    it.each(REQUESTS)(
      '%s fails with link-down before the link is up and after it dropped',
      async (operation, request) => {
        const subject = make(0);
        const before = await request(subject).catch((error: unknown) => error);
        expect(before).toBeInstanceOf(BleError);
        expect(before).toMatchObject({ operation, code: 'link-down' });
        // Connecting after a refused request also shows that the failure does not block what comes
        // next.
        await subject.central.connect(subject.device, CONNECT_OPTIONS);
        subject.dropLink();
        await expect(request(subject)).rejects.toMatchObject({ operation, code: 'link-down' });
      },
    );

    it.each(REQUESTS)('%s fails with link-down as soon as the link drops', async (operation, request) => {
      // The answer is due at 10 s and the timeout at 15 s, so a failure just after 1 s can come
      // from the drop alone.
      const subject = await connected(make, 10_000);
      const outcome = track(request(subject));
      await vi.advanceTimersByTimeAsync(1000);
      expect(outcome.settled).toBe(false);
      subject.dropLink();
      await settle();
      expect(outcome.error).toMatchObject({ operation, code: 'link-down' });
    });

    it.each(REQUESTS)('%s gives up after 15 s without an answer', async (operation, request) => {
      // The answer would come at 30 s, well after the limit: the request must still be pending at
      // 14,999 ms and fail at 15,000.
      const subject = await connected(make, 2 * GATT_TIMEOUT_MS);
      const outcome = track(request(subject));
      await vi.advanceTimersByTimeAsync(GATT_TIMEOUT_MS - 1);
      expect(outcome.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome.error).toBeInstanceOf(BleError);
      expect(outcome.error).toMatchObject({ operation, code: 'timeout' });
    });

    it('overlapping requests run one after another, in the order asked', async () => {
      const subject = await connected(make, 1000);
      const answered: string[] = [];
      // All three are asked in one go, without awaiting. Run side by side they would all be
      // answered after 1000 ms; in turn they finish at 1000, 2000 and 3000.
      for (const [operation, request] of REQUESTS) void request(subject).then(() => answered.push(operation));
      await vi.advanceTimersByTimeAsync(1000);
      expect(answered).toEqual(['discoverServices']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(answered).toEqual(['discoverServices', 'read']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(answered).toEqual(['discoverServices', 'read', 'write']);
    });

    it('a write of more than 512 bytes fails as a write', async () => {
      // The link is up, so 'link-down' cannot be the cause: 513 bytes is one more than an
      // attribute value holds.
      const subject = await connected(make);
      await expect(subject.central.write(subject.writable, new Uint8Array(513))).rejects.toMatchObject({
        operation: 'write',
        code: 'gatt',
      });
    });
  });
});
