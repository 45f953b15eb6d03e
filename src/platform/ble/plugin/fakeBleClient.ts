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

export const FAKE_SENSOR: BleDevice = { id: 'D4:36:39:8A:51:0C' };
export const READ: BleCharacteristic = { device: FAKE_SENSOR, serviceUuid: CONFIG_SERVICE, uuid: READ_UUID };
export const WRITE: BleCharacteristic = { device: FAKE_SENSOR, serviceUuid: CONFIG_SERVICE, uuid: WRITE_UUID };

const ANDROID = 'android/src/main/java/com/capacitorjs/community/plugins/bluetoothle/';
const IOS = 'ios/Sources/BluetoothLe/';
const WEB = 'dist/esm/web.js';

interface PluginFailure {
  readonly message: string;
  /** The plugin's file that words it, in the installed package. */
  readonly source: string;
  /** Where the source words it with a status of the link's: `$statusText` stands for the status named in the message. */
  readonly wording?: string;
  /** The web side's: Capacitor's exception for what the browser cannot do, with its code. */
  readonly web?: true;
}

/**
 * The plugin's failures in its own words, each with the file of the plugin that says it (a test finds
 * every one in the installed plugin): the central tells the plugin's failures apart by these words alone.
 */
export const PLUGIN_FAILURES = {
  androidPermissionDenied: { message: 'Permission denied.', source: `${ANDROID}BluetoothLe.kt` },
  iosPermissionDenied: { message: 'BLE permission denied', source: `${IOS}DeviceManager.swift` },
  noBle: { message: 'BLE is not supported.', source: `${ANDROID}BluetoothLe.kt` },
  noWebBluetooth: { message: 'Web Bluetooth API not available in this browser.', source: WEB, web: true },
  connectionTimeout: { message: 'Connection timeout.', source: `${ANDROID}Device.kt` },
  androidConnectionFailed: {
    message: 'Connection failed with GATT_ERROR.',
    source: `${ANDROID}Device.kt`,
    wording: 'Connection failed with $statusText.',
  },
  iosConnectionFailed: { message: 'Failed to connect.', source: `${IOS}DeviceManager.swift` },
  discoveryFailed: { message: 'Service discovery failed.', source: `${ANDROID}Device.kt` },
  deviceNotFound: {
    message: "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.",
    source: `${IOS}Plugin.swift`,
  },
  noBondOnWeb: { message: 'createBond is not available on web.', source: WEB, web: true },
  mtuRequestFailed: { message: 'Starting requestMtu failed.', source: `${ANDROID}Device.kt` },
  disconnectionTimeout: { message: 'Disconnection timeout.', source: `${ANDROID}Device.kt` },
  readTimeout: { message: 'Read timeout.', source: `${ANDROID}Device.kt` },
  readFailed: { message: 'Reading characteristic failed.', source: `${ANDROID}Device.kt` },
  writeFailed: { message: 'Writing characteristic failed.', source: `${ANDROID}Device.kt` },
  characteristicNotFound: { message: 'Characteristic not found.', source: `${ANDROID}Device.kt` },
} as const satisfies Record<string, PluginFailure>;

/** The error the plugin rejects with for `failure`. */
export function pluginError(failure: keyof typeof PLUGIN_FAILURES): Error {
  const { message, ...rest } = PLUGIN_FAILURES[failure] as PluginFailure;
  const error = new Error(message);
  return rest.web ? Object.assign(error, { code: 'UNAVAILABLE' }) : error;
}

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
    deviceId: FAKE_SENSOR.id,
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
  readonly read = vi.fn(
    async (_deviceId: string, _service: string, _characteristic: string, _options?: object): Promise<DataView> => {
      await this.answer();
      return new DataView(new ArrayBuffer(0));
    },
  );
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
