import type { Unsubscribe } from '../../shared/store';

/**
 * The phone's BLE central, as the link manager uses it. Both implementations (the phone's plugin
 * and the simulated radio) keep the semantics documented on each member; the manager relies on them.
 */
export interface BleCentral {
  /** A new subscriber first receives the current adapter state, then every change. */
  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe;
  /**
   * Starts a scan without filters that stops by itself after `timeoutMs`. A scan already
   * running is stopped first. Starting delivers an empty result list to the result subscribers.
   */
  startScan(timeoutMs: number): Promise<void>;
  /** Harmless when no scan runs. */
  stopScan(): Promise<void>;
  /**
   * A new subscriber first receives the most recent result list (possibly from an earlier
   * scan), then every update. Each update is the whole list seen by the running scan so far,
   * one entry per device, in order of first sighting.
   */
  onScanResults(listener: (results: readonly ScanResult[]) => void): Unsubscribe;
  /** A direct connection, never an auto-connect; requests `mtu` once the link is up. Fails with a `BleError`. */
  connect(device: BleDevice, options: ConnectOptions): Promise<void>;
  /** Fails when the link is down, or after {@link GATT_TIMEOUT_MS}. */
  discoverServices(device: BleDevice): Promise<BleService[]>;
  /** Fails when the link is down, on a GATT error, or after {@link GATT_TIMEOUT_MS}. */
  read(characteristic: BleCharacteristic): Promise<Uint8Array>;
  /** One write with response, no long write. Same failures as `read`. */
  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void>;
  /** Resolves when the link is down. */
  disconnect(device: BleDevice): Promise<void>;
  /** The central's own current view of the link. */
  isConnected(device: BleDevice): Promise<boolean>;
  /** A new subscriber first receives the current state of this device, then every change. */
  onConnectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe;
}

export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type ConnectionState = 'connected' | 'disconnected';

/** A peripheral as the central knows it. Handles of the same device compare equal by `id`. */
export interface BleDevice {
  readonly id: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  /** The name the phone's Bluetooth stack reports for the device; empty when it has none. */
  readonly platformName: string;
  readonly rssi: number;
}

export interface BleService {
  readonly uuid: string;
  /** In discovery order. */
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleCharacteristic {
  readonly device: BleDevice;
  readonly serviceUuid: string;
  readonly uuid: string;
}

export interface ConnectOptions {
  readonly timeoutMs: number;
  readonly mtu: number;
}

/**
 * What a central must know of the sensor before any scan: a browser lets a page reach only the
 * services it named before the user's pick, and its chooser lists the devices of one name.
 */
export interface SensorIdentity {
  readonly name: string;
  readonly serviceUuid: string;
}

/** The most a GATT attribute value can hold: no phone writes more in one value. */
export const MAX_ATTRIBUTE_LENGTH = 512;

/** Service discovery, reads and writes give up after this long. */
export const GATT_TIMEOUT_MS = 15_000;

export type BleErrorCode =
  'refused' | 'timeout' | 'cancelled' | 'adapter-off' | 'mtu' | 'link-down' | 'gatt' | 'not-found' | 'unavailable';

/** A failure of the central itself, as opposed to a failure of the code that called it. */
export class BleError extends Error {
  override readonly name = 'BleError';

  constructor(
    readonly operation: string,
    readonly code: BleErrorCode,
    readonly description: string,
  ) {
    super(`BleError (${operation}, ${code}): ${description}`);
  }

  override toString(): string {
    return this.message;
  }
}

/** Compares two service or characteristic UUIDs as 128-bit values. */
export function sameUuid(a: string, b: string): boolean {
  const left = toLongUuid(a);
  return left !== undefined && left === toLongUuid(b);
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/** The 128-bit form, lower case; short (16- or 32-bit) forms expand on the Bluetooth base UUID. */
export function toLongUuid(uuid: string): string | undefined {
  const text = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(text)) return text;
  if (/^[0-9a-f]{32}$/.test(text)) {
    return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
  }
  return undefined;
}
