import type { Unsubscribe } from '../../../shared/store';
import { BleError, GATT_TIMEOUT_MS, type ScanResult } from '../contract';
import { PluginCentral } from './central';
import {
  CONFIG_SERVICE,
  fakePlugin,
  pluginError,
  PLUGIN_FAILURES,
  GAP_SERVICE,
  READ,
  READ_UUID,
  resetFakePlugin,
  FAKE_SENSOR,
  WRITE,
  WRITE_UUID,
  type FakeBleClient,
} from './fakeBleClient';
import { settle } from '../../../test/tasks';

vi.mock('@capacitor-community/bluetooth-le', () => import('./fakeBleClient').then((fake) => fake.fakeBleModule));
vi.mock('@capacitor/core', () => import('./fakeBleClient').then((fake) => fake.fakeCoreModule));

const CONNECT_OPTIONS = { timeoutMs: 35_000, mtu: 512 };

let fake: FakeBleClient;

beforeEach(() => {
  vi.useFakeTimers();
  fake = resetFakePlugin();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function record<T>(subscribe: (listener: (value: T) => void) => Unsubscribe): { seen: T[]; stop: Unsubscribe } {
  const seen: T[] = [];
  const stop = subscribe((value) => seen.push(value));
  return { seen, stop };
}

function entry(id: string, platformName: string, rssi: number): ScanResult {
  return { device: { id }, platformName, rssi };
}

async function connectedCentral(): Promise<PluginCentral> {
  const central = new PluginCentral();
  await central.connect(FAKE_SENSOR, CONNECT_OPTIONS);
  return central;
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('adapter state', () => {
  it.each([
    ['Bluetooth on', true, undefined, 'on'],
    ['Bluetooth off', false, undefined, 'off'],
    ['permission refused on Android', true, pluginError('androidPermissionDenied'), 'unauthorized'],
    ['permission refused on iOS', true, pluginError('iosPermissionDenied'), 'unauthorized'],
    ['no BLE on the phone', true, pluginError('noBle'), 'unavailable'],
    ['no Web Bluetooth in the browser', true, pluginError('noWebBluetooth'), 'unavailable'],
  ])('%s: "unknown" at once, then the state found', async (_case, enabled, failure, expected) => {
    fake.enabled = enabled;
    if (failure) fake.initialize.mockRejectedValue(failure);
    const central = new PluginCentral();
    const states = record((listener) => central.onAdapterState(listener));
    expect(states.seen).toEqual(['unknown']);
    await settle();
    expect(states.seen).toEqual(['unknown', expected]);
  });

  it('initialises the plugin once, without asking for location', async () => {
    const central = new PluginCentral();
    central.onAdapterState(() => undefined);
    central.onAdapterState(() => undefined);
    await central.connect(FAKE_SENSOR, CONNECT_OPTIONS);
    await central.startScan(4000);
    expect(fake.initialize).toHaveBeenCalledTimes(1);
    expect(fake.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });

  it('reports every change after the current state, once each', async () => {
    const central = new PluginCentral();
    const states = record((listener) => central.onAdapterState(listener));
    await settle();
    fake.switchAdapter(false);
    fake.switchAdapter(false);
    fake.switchAdapter(true);
    expect(states.seen).toEqual(['unknown', 'on', 'off', 'on']);
  });

  it('watches the adapter while anyone listens', async () => {
    const central = new PluginCentral();
    const first = central.onAdapterState(() => undefined);
    const second = central.onAdapterState(() => undefined);
    await settle();
    expect(fake.watchingAdapter).toBe(true);
    first();
    first();
    expect(fake.watchingAdapter).toBe(true);
    second();
    await settle();
    expect(fake.watchingAdapter).toBe(false);
  });

  it.each([
    ['android', ['unknown', 'on']],
    ['web', ['on']],
  ])('on %s, a later subscriber first receives %j', async (platform, expected) => {
    fakePlugin.platform = platform;
    const central = new PluginCentral();
    central.onAdapterState(() => undefined)();
    await settle();
    const states = record((listener) => central.onAdapterState(listener));
    await settle();
    expect(states.seen).toEqual(expected);
  });

  it('asks again after a refusal, for when the permission has been granted since', async () => {
    fake.initialize.mockRejectedValueOnce(pluginError('androidPermissionDenied'));
    const central = new PluginCentral();
    const first = record((listener) => central.onAdapterState(listener));
    await settle();
    const second = record((listener) => central.onAdapterState(listener));
    await settle();
    expect(first.seen).toEqual(['unknown', 'unauthorized', 'on']);
    expect(second.seen).toEqual(['unauthorized', 'on']);
  });
});

describe('scan', () => {
  it('delivers an empty list on start, then every device seen so far, once, in order of first sighting', async () => {
    const central = new PluginCentral();
    const lists = record((listener) => central.onScanResults(listener));
    await central.startScan(4000);
    fake.advertise('AA', 'tavoline', -70);
    fake.advertise('BB', undefined, -80);
    fake.advertise('AA', 'tavoline', -65);
    fake.advertise('BB', 'Meter-2F', -80);
    fake.advertise('BB', undefined, -80);
    fake.advertise('AA', 'tavoline', -65);
    expect(lists.seen).toEqual([
      [],
      [],
      [entry('AA', 'tavoline', -70)],
      [entry('AA', 'tavoline', -70), entry('BB', '', -80)],
      [entry('AA', 'tavoline', -65), entry('BB', '', -80)],
      [entry('AA', 'tavoline', -65), entry('BB', 'Meter-2F', -80)],
    ]);
  });

  it.each([
    ['the name the phone reports, not the advertised one', 'tavoline', 'Tavoline-ADV', 'tavoline'],
    ['empty when the phone has none', undefined, 'tavoline', ''],
  ])('platform name: %s', async (_case, name, localName, expected) => {
    const central = new PluginCentral();
    const lists = record((listener) => central.onScanResults(listener));
    await central.startScan(4000);
    fake.advertise('AA', name, -60, localName);
    expect(lists.seen.at(-1)).toEqual([entry('AA', expected, -60)]);
  });

  it('scans without filters', async () => {
    await new PluginCentral().startScan(4000);
    const [options] = fake.requestLEScan.mock.calls[0] ?? [];
    for (const filter of ['services', 'name', 'namePrefix', 'manufacturerData', 'serviceData']) {
      expect(options).not.toHaveProperty(filter);
    }
  });

  it('stops by itself after the limit', async () => {
    const central = new PluginCentral();
    await central.startScan(4000);
    await vi.advanceTimersByTimeAsync(3999);
    expect(fake.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.scanning).toBe(false);
  });

  it('stops a running scan before starting again, and starts a fresh list with its own limit', async () => {
    const central = new PluginCentral();
    const lists = record((listener) => central.onScanResults(listener));
    await central.startScan(4000);
    fake.advertise('AA', 'tavoline', -70);
    await vi.advanceTimersByTimeAsync(3000);
    await central.startScan(4000);
    const stop = fake.stopLEScan.mock.invocationCallOrder.at(-1) ?? 0;
    const start = fake.requestLEScan.mock.invocationCallOrder.at(-1) ?? 0;
    expect(stop).toBeLessThan(start);
    expect(lists.seen.at(-1)).toEqual([]);

    await vi.advanceTimersByTimeAsync(1500);
    fake.advertise('BB', 'Meter-2F', -80);
    expect(lists.seen.at(-1)).toEqual([entry('BB', 'Meter-2F', -80)]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(fake.scanning).toBe(false);
  });

  it('refuses to scan while Bluetooth is off', async () => {
    fake.enabled = false;
    const central = new PluginCentral();
    central.onAdapterState(() => undefined);
    await settle();
    await expect(central.startScan(4000)).rejects.toMatchObject({ operation: 'startScan', code: 'adapter-off' });
    expect(fake.requestLEScan).not.toHaveBeenCalled();
  });
});

describe('connect', () => {
  it("hands the time limit to the plugin's connect", async () => {
    await connectedCentral();
    expect(fake.connect).toHaveBeenCalledWith(FAKE_SENSOR.id, expect.any(Function), { timeout: 35_000 });
  });

  it.each([
    { error: pluginError('connectionTimeout'), code: 'timeout', tornDown: false },
    { error: pluginError('iosConnectionFailed'), code: 'refused', tornDown: true },
    { error: pluginError('androidConnectionFailed'), code: 'refused', tornDown: true },
    { error: pluginError('discoveryFailed'), code: 'gatt', tornDown: true },
    { error: pluginError('deviceNotFound'), code: 'not-found', tornDown: true },
    { error: pluginError('noBondOnWeb'), code: 'unavailable', tornDown: true },
  ])('"$error.message" is a $code BleError, and no link is left', async ({ error, code, tornDown }) => {
    fake.connect.mockRejectedValueOnce(error);
    const central = new PluginCentral();
    const failure = await central.connect(FAKE_SENSOR, CONNECT_OPTIONS).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(BleError);
    expect(failure).toMatchObject({ operation: 'connect', code, description: error.message });
    expect(await central.isConnected(FAKE_SENSOR)).toBe(false);
    expect(fake.disconnect).toHaveBeenCalledTimes(tornDown ? 1 : 0);
  });

  it('fails with adapter-off while Bluetooth is off, without trying', async () => {
    fake.enabled = false;
    const central = new PluginCentral();
    await expect(central.connect(FAKE_SENSOR, CONNECT_OPTIONS)).rejects.toMatchObject({ code: 'adapter-off' });
    expect(fake.connect).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a smaller MTU is fine', arrange: () => fake.getMtu.mockResolvedValue(185), code: undefined },
    { case: 'a refused MTU request', arrange: () => fake.getMtu.mockResolvedValue(-1), code: 'mtu' },
    {
      case: 'a request that could not be made',
      arrange: () => fake.connect.mockRejectedValueOnce(pluginError('mtuRequestFailed')),
      code: 'mtu',
    },
  ])('on Android, $case: the link is up either way', async ({ arrange, code }) => {
    arrange();
    const central = new PluginCentral();
    const outcome = await central.connect(FAKE_SENSOR, CONNECT_OPTIONS).then(
      () => undefined,
      (error: unknown) => (error as BleError).code,
    );
    expect(outcome).toBe(code);
    expect(await central.isConnected(FAKE_SENSOR)).toBe(true);
  });

  it.each(['ios', 'web'])('on %s the MTU is left to the platform', async (platform) => {
    fakePlugin.platform = platform;
    fake.getMtu.mockResolvedValue(-1);
    await connectedCentral();
    expect(fake.getMtu).not.toHaveBeenCalled();
  });
});

describe('connection state', () => {
  it('tells the current state first, then the connection and the drop the plugin reports', async () => {
    const central = new PluginCentral();
    const states = record((listener) => central.onConnectionState(FAKE_SENSOR, listener));
    const other = record((listener) => central.onConnectionState({ id: 'F0:1C:2B:77:03:A9' }, listener));
    expect(states.seen).toEqual(['disconnected']);

    await central.connect(FAKE_SENSOR, CONNECT_OPTIONS);
    expect(states.seen).toEqual(['disconnected', 'connected']);
    expect(await central.isConnected(FAKE_SENSOR)).toBe(true);
    expect(record((listener) => central.onConnectionState(FAKE_SENSOR, listener)).seen).toEqual(['connected']);

    fake.dropLink(FAKE_SENSOR.id);
    expect(states.seen).toEqual(['disconnected', 'connected', 'disconnected']);
    expect(await central.isConnected(FAKE_SENSOR)).toBe(false);
    expect(other.seen).toEqual(['disconnected']);
  });

  it.each([
    ['the plugin reports the drop first', () => undefined],
    ['the plugin reports no drop', () => fake.disconnect.mockResolvedValueOnce(undefined)],
  ])('disconnect resolves with the link down: %s', async (_case, arrange) => {
    const central = await connectedCentral();
    const states = record((listener) => central.onConnectionState(FAKE_SENSOR, listener));
    arrange();
    await central.disconnect(FAKE_SENSOR);
    expect(states.seen).toEqual(['connected', 'disconnected']);
    expect(await central.isConnected(FAKE_SENSOR)).toBe(false);
  });

  it('fails a disconnect that timed out and keeps the link', async () => {
    const central = await connectedCentral();
    fake.disconnect.mockRejectedValueOnce(pluginError('disconnectionTimeout'));
    await expect(central.disconnect(FAKE_SENSOR)).rejects.toMatchObject({ operation: 'disconnect', code: 'timeout' });
    expect(await central.isConnected(FAKE_SENSOR)).toBe(true);
  });

  it('takes the link down when Bluetooth is switched off, even with nobody watching the adapter', async () => {
    const central = await connectedCentral();
    const states = record((listener) => central.onConnectionState(FAKE_SENSOR, listener));
    await settle();
    fake.switchAdapter(false);
    expect(states.seen).toEqual(['connected', 'disconnected']);
    expect(await central.isConnected(FAKE_SENSOR)).toBe(false);
  });
});

describe('GATT requests', () => {
  it('reads exactly the bytes of the DataView, with the 15 s limit handed to the plugin', async () => {
    const central = await connectedCentral();
    fake.read.mockResolvedValueOnce(new DataView(Uint8Array.of(0xee, 0x74, 0x00, 0xff, 0xee).buffer, 1, 3));
    await expect(central.read(READ)).resolves.toEqual(Uint8Array.of(0x74, 0x00, 0xff));
    expect(fake.read).toHaveBeenCalledWith(FAKE_SENSOR.id, CONFIG_SERVICE, READ_UUID, { timeout: GATT_TIMEOUT_MS });
  });

  it('writes exactly the given bytes with response, with the 15 s limit handed to the plugin', async () => {
    const central = await connectedCentral();
    const value = Uint8Array.of(0xee, 0x61, 0x00, 0xff, 0xee).subarray(1, 4);
    await central.write(WRITE, value);
    const [deviceId, service, characteristic, written, options] = fake.write.mock.calls[0] ?? [];
    expect([deviceId, service, characteristic, options]).toEqual([
      FAKE_SENSOR.id,
      CONFIG_SERVICE,
      WRITE_UUID,
      { timeout: GATT_TIMEOUT_MS },
    ]);
    const bytes = written && new Uint8Array(written.buffer, written.byteOffset, written.byteLength);
    expect(bytes).toEqual(Uint8Array.of(0x61, 0x00, 0xff));
    expect(fake.writeWithoutResponse).not.toHaveBeenCalled();
  });

  it('hands a value of 512 bytes to the plugin, and fails a longer one as a write without calling it', async () => {
    const central = await connectedCentral();
    await central.write(WRITE, new Uint8Array(512));
    await expect(central.write(WRITE, new Uint8Array(513))).rejects.toMatchObject({ operation: 'write', code: 'gatt' });
    expect(fake.write).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ])('on %s, discovery is done afresh and mapped in discovery order', async (platform, discoveries) => {
    fakePlugin.platform = platform;
    const central = await connectedCentral();
    await central.discoverServices(FAKE_SENSOR);
    const services = await central.discoverServices(FAKE_SENSOR);
    expect(fake.discoverServices).toHaveBeenCalledTimes(2 * discoveries);
    expect(fake.getServices).toHaveBeenCalledTimes(2);
    expect(services.map((service) => service.uuid)).toEqual([GAP_SERVICE, CONFIG_SERVICE]);
    expect(services[1]?.characteristics).toEqual([WRITE, READ]);
  });

  it.each([
    [PLUGIN_FAILURES.readTimeout.message, 'timeout'],
    [PLUGIN_FAILURES.readFailed.message, 'gatt'],
    [PLUGIN_FAILURES.characteristicNotFound.message, 'not-found'],
    // Chrome's, through the plugin's web side.
    ['No Services matching UUID ea78e3db-625f-43cd-b3b1-16f306865a6a found in Device.', 'not-found'],
  ])('a read failing with "%s" is a %s BleError', async (message, code) => {
    const central = await connectedCentral();
    fake.read.mockRejectedValueOnce(new Error(message));
    await expect(central.read(READ)).rejects.toMatchObject({ operation: 'read', code, description: message });
  });

  it('gives up after 15 s when the plugin never answers', async () => {
    const central = await connectedCentral();
    fake.getServices.mockReturnValueOnce(new Promise(() => undefined));
    const discovery = central.discoverServices(FAKE_SENSOR).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(GATT_TIMEOUT_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(discovery).resolves.toMatchObject({ operation: 'discoverServices', code: 'timeout' });
  });
});

describe('overlapping requests', () => {
  it('run one after another, and a failure does not hold up the next', async () => {
    const central = await connectedCentral();
    const firstRead = deferred<DataView>();
    fake.read.mockReturnValueOnce(firstRead.promise);
    fake.write.mockRejectedValueOnce(pluginError('writeFailed'));
    const outcomes = Promise.allSettled([
      central.read(READ),
      central.write(WRITE, Uint8Array.of(1)),
      central.discoverServices(FAKE_SENSOR),
    ]);
    await settle();
    expect(fake.write).not.toHaveBeenCalled();
    expect(fake.discoverServices).not.toHaveBeenCalled();

    firstRead.resolve(new DataView(Uint8Array.of(7).buffer));
    const [read, write, discovery] = await outcomes;
    expect(read).toEqual({ status: 'fulfilled', value: Uint8Array.of(7) });
    expect(write).toMatchObject({ status: 'rejected', reason: { code: 'gatt' } });
    expect(discovery).toMatchObject({ status: 'fulfilled' });
  });

  it('a read asked for while connecting waits for the link', async () => {
    const link = deferred<undefined>();
    fake.connect.mockReturnValueOnce(link.promise);
    const central = new PluginCentral();
    const connecting = central.connect(FAKE_SENSOR, CONNECT_OPTIONS);
    const read = central.read(READ);
    await settle();
    expect(fake.read).not.toHaveBeenCalled();
    link.resolve(undefined);
    await connecting;
    await expect(read).resolves.toEqual(new Uint8Array(0));
  });
});

describe('on the web', () => {
  beforeEach(() => {
    fakePlugin.platform = 'web';
  });

  it.each([
    ['any device', undefined],
    ['the named devices only', 'tavoline'],
  ])('opens the chooser before anything is awaited, for %s, declaring the services', (_case, chooserName) => {
    const central = new PluginCentral({ optionalServices: ['180a', CONFIG_SERVICE.toUpperCase()], chooserName });
    void central.startScan(4000);
    expect(fake.requestDevice).toHaveBeenCalledWith({
      name: chooserName,
      optionalServices: ['0000180a-0000-1000-8000-00805f9b34fb', CONFIG_SERVICE],
    });
  });

  it.each([
    [
      'a pick is a one-entry list',
      { deviceId: FAKE_SENSOR.id, name: 'tavoline' },
      entry(FAKE_SENSOR.id, 'tavoline', Number.NaN),
    ],
    ['a pick without a name', { deviceId: FAKE_SENSOR.id }, entry(FAKE_SENSOR.id, '', Number.NaN)],
  ])('%s', async (_case, picked, expected) => {
    fake.requestDevice.mockResolvedValueOnce(picked);
    const central = new PluginCentral();
    const lists = record((listener) => central.onScanResults(listener));
    await central.startScan(4000);
    expect(lists.seen).toEqual([[], [], [expected]]);
  });

  it('a cancelled chooser leaves the list empty and fails the scan as cancelled, quietly', async () => {
    const consoleCalls = (['log', 'info', 'warn', 'error'] as const).map((method) => vi.spyOn(console, method));
    const cancelled = new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    fake.requestDevice.mockRejectedValueOnce(cancelled);
    const central = new PluginCentral();
    const lists = record((listener) => central.onScanResults(listener));
    await expect(central.startScan(4000)).rejects.toMatchObject({
      operation: 'startScan',
      code: 'cancelled',
      description: 'No sensor was chosen',
    });
    expect(lists.seen).toEqual([[], []]);
    for (const call of consoleCalls) expect(call).not.toHaveBeenCalled();
  });

  it('any other chooser failure is a BleError', async () => {
    fake.requestDevice.mockRejectedValueOnce(new DOMException('Bluetooth adapter not available.', 'NotFoundError'));
    await expect(new PluginCentral().startScan(4000)).rejects.toMatchObject({
      operation: 'startScan',
      code: 'unavailable',
      description: 'Bluetooth adapter not available.',
    });
  });

  it('opens the chooser even where the browser offers a free scan, whose devices come without the configuration service', async () => {
    vi.stubGlobal('navigator', { bluetooth: { requestLEScan: () => undefined } });
    const central = new PluginCentral({ optionalServices: [CONFIG_SERVICE], chooserName: 'tavoline' });
    const lists = record((listener) => central.onScanResults(listener));
    fake.requestDevice.mockResolvedValueOnce({ deviceId: FAKE_SENSOR.id, name: 'tavoline' });
    await central.startScan(4000);
    expect(fake.requestLEScan).not.toHaveBeenCalled();
    expect(fake.requestDevice).toHaveBeenCalledWith({ name: 'tavoline', optionalServices: [CONFIG_SERVICE] });
    expect(lists.seen.at(-1)).toEqual([entry(FAKE_SENSOR.id, 'tavoline', Number.NaN)]);
  });
});
