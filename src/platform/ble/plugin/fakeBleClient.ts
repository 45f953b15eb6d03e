// The BLE plugin as the plugin's central sees it, for the tests: they mock the plugin's modules with
// `fakeBleModule` and `fakeCoreModule`, and drive the radio's side through `fakePlugin.client`.
import { delay } from '../../../shared/async';
import type { BleCharacteristic, BleDevice } from '../contract';

interface PluginScanResult {
  device: { deviceId: string; name?: string };
  localName?: string;
  rssi?: number;
}

export const GAP_SERVICE = '00001800-0000-1000-8000-00805f9b34fb';
export const CONFIG_SERVICE = 'ea78e3db-625f-43cd-b3b1-16f306865a6a';
export const READ_UUID = 'ea78e3dc-625f-43cd-b3b1-16f306865a6a';
export const WRITE_UUID = 'ea78e3dd-625f-43cd-b3b1-16f306865a6a';
/** The plugin's view of the sensor's table; the write characteristic comes first on purpose. */
const PLUGIN_SERVICES = [
  {
    uuid: GAP_SERVICE,
    characteristics: [{ uuid: '00002a00-0000-1000-8000-00805f9b34fb', properties: {}, descriptors: [] }],
  },
  {
    uuid: CONFIG_SERVICE,
    characteristics: [
      { uuid: WRITE_UUID, properties: {}, descriptors: [] },
      { uuid: READ_UUID, properties: {}, descriptors: [] },
    ],
  },
];

export const SENSOR: BleDevice = { id: 'D4:36:39:8A:51:0C' };
export const READ: BleCharacteristic = { device: SENSOR, serviceUuid: CONFIG_SERVICE, uuid: READ_UUID };
export const WRITE: BleCharacteristic = { device: SENSOR, serviceUuid: CONFIG_SERVICE, uuid: WRITE_UUID };

/** BleClient as far as the central uses it, with the radio's side driven by the test. */
export class FakeBleClient {
  enabled = true;
  /** How long the device takes to answer a read, a write or the listing of its services. */
  answerAfterMs = 0;
  private enabledCallback: ((enabled: boolean) => void) | undefined;
  private scanCallback: ((result: PluginScanResult) => void) | undefined;
  private readonly dropCallbacks = new Map<string, (deviceId: string) => void>();

  readonly initialize = vi.fn(async (_options?: object) => undefined);
  readonly isEnabled = vi.fn(async () => this.enabled);
  readonly startEnabledNotifications = vi.fn(async (callback: (enabled: boolean) => void) => {
    this.enabledCallback = callback;
  });
  readonly stopEnabledNotifications = vi.fn(async () => {
    this.enabledCallback = undefined;
  });
  readonly requestLEScan = vi.fn(async (_options: object, callback: (result: PluginScanResult) => void) => {
    this.scanCallback = callback;
  });
  readonly stopLEScan = vi.fn(async () => {
    this.scanCallback = undefined;
  });
  readonly requestDevice = vi.fn(async (_options?: object): Promise<{ deviceId: string; name?: string }> => ({
    deviceId: SENSOR.id,
    name: 'tavoline',
  }));
  readonly connect = vi.fn(async (deviceId: string, onDisconnect?: (deviceId: string) => void, _options?: object) => {
    if (onDisconnect) this.dropCallbacks.set(deviceId, onDisconnect);
  });
  /** Like the phone: the drop is reported before the call resolves. */
  readonly disconnect = vi.fn(async (deviceId: string) => this.dropLink(deviceId));
  readonly getMtu = vi.fn(async (_deviceId: string) => 247);
  readonly discoverServices = vi.fn(async (_deviceId: string) => undefined);
  readonly getServices = vi.fn(async (_deviceId: string) => {
    await this.answer();
    return PLUGIN_SERVICES;
  });
  readonly read = vi.fn(async (_deviceId: string, _service: string, _characteristic: string, _options?: object): Promise<DataView> => {
    await this.answer();
    return new DataView(new ArrayBuffer(0));
  });
  readonly write = vi.fn(
    async (_deviceId: string, _service: string, _characteristic: string, _value: DataView, _options?: object) => {
      await this.answer();
    },
  );
  readonly writeWithoutResponse = vi.fn(async () => undefined);

  get watchingAdapter(): boolean {
    return this.enabledCallback !== undefined;
  }

  get scanning(): boolean {
    return this.scanCallback !== undefined;
  }

  switchAdapter(enabled: boolean): void {
    this.enabled = enabled;
    this.enabledCallback?.(enabled);
  }

  advertise(deviceId: string, name: string | undefined, rssi: number, localName = 'advertised-name'): void {
    this.scanCallback?.({ device: name === undefined ? { deviceId } : { deviceId, name }, localName, rssi });
  }

  dropLink(deviceId: string): void {
    this.dropCallbacks.get(deviceId)?.(deviceId);
  }

  private async answer(): Promise<void> {
    if (this.answerAfterMs > 0) await delay(this.answerAfterMs);
  }
}

/** The client that the mocked plugin hands out, and the platform that the mocked Capacitor reports. */
export const fakePlugin = { client: new FakeBleClient(), platform: 'android' };

/** A fresh client on Android. */
export function resetFakePlugin(): FakeBleClient {
  fakePlugin.client = new FakeBleClient();
  fakePlugin.platform = 'android';
  return fakePlugin.client;
}

export const fakeBleModule = {
  BleClient: new Proxy({}, { get: (_target, key) => Reflect.get(fakePlugin.client, key) as unknown }),
};

export const fakeCoreModule = { Capacitor: { getPlatform: () => fakePlugin.platform } };
