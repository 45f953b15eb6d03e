import {
  BleClient,
  type BleDevice as PluginDevice,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from '../types';
import { Latest, Links } from './centralParts';
import {
  BleError,
  GATT_TIMEOUT_MS,
  MAX_ATTRIBUTE_LENGTH,
  toLongUuid,
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleErrorCode,
  type BleService,
  type ConnectOptions,
  type ConnectionState,
  type ScanResult,
} from './contract';

/** Options of the phone's central. */
export interface CapacitorCentralOptions {
  /** The services the app will use; Web Bluetooth grants access only to the services named up front. */
  optionalServices?: string[];
  /** Web only: the browser's device chooser lists only devices of this name. */
  chooserName?: string;
}

/** What differs between the plugin's sides (Android, iOS, the browser), chosen once for the central. */
export interface PluginSide {
  /** How a scan finds devices: the radio's free scan, or the browser's device chooser. */
  readonly scan: 'radio' | 'chooser';
  /**
   * The browser lets a page use Bluetooth only within the user's click: its scan is asked for before
   * anything is awaited, and stops an earlier one itself. The phone's scan first makes sure that the
   * adapter is on, and stops the scan before it (iOS refuses a scan while one runs).
   */
  readonly scanAtOnce: boolean;
  /** The phone's plugin tells adapter changes only while watched; the browser's adapter never changes. */
  readonly adapterChangesUnwatched: boolean;
  /** The phone's plugin discovers services in a step of its own; the browser reads them anew each time. */
  readonly discoveryStep: boolean;
  /** Android asks for the larger MTU itself and reports a refusal as an MTU of -1; elsewhere the MTU is the platform's. */
  readonly refusedMtuShows: boolean;
}

/** The side this app runs on. */
export function pluginSide(): PluginSide {
  const platform = Capacitor.getPlatform();
  if (platform === 'web') {
    return {
      scan: browserCanScan() ? 'radio' : 'chooser',
      scanAtOnce: true,
      adapterChangesUnwatched: false,
      discoveryStep: false,
      refusedMtuShows: false,
    };
  }
  return { scan: 'radio', scanAtOnce: false, adapterChangesUnwatched: true, discoveryStep: true, refusedMtuShows: platform === 'android' };
}

/** The RSSI of a device picked in the browser's chooser, which does not tell it. */
export const UNKNOWN_RSSI = Number.NaN;

interface ScanRun {
  /** `radio`: the plugin's free scan; `chooser`: the browser's device chooser. */
  readonly kind: 'radio' | 'chooser';
  readonly results: ScanResult[];
  readonly index: Map<string, number>;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The phone's BLE central on the community BLE plugin.
 *
 * Adapter state: the plugin is initialised on first use. A new subscriber receives at once, synchronously,
 * the state known: 'unknown' until the plugin has answered, and on the phone also after a time when nobody
 * watched (the plugin tells changes only while watched); the real state follows as soon as it is known.
 * The plugin reports on/off only, so 'turningOn' and 'turningOff' never appear. A failed initialisation is
 * 'unauthorized' (permission refused) or 'unavailable', and is tried again on the next use.
 *
 * Requests: connect, discovery, read, write and disconnect run one after another on our own queue. The
 * plugin queues its calls too, but our requests check the link before they start and update it after,
 * which must happen in request order as well. The plugin's own discovery step takes no time limit and gives
 * up after its default of 5 s; the whole discovery is limited to GATT_TIMEOUT_MS here.
 *
 * Link: `isConnected` and the connection events come from this central's own record, kept from connect,
 * disconnect, the plugin's disconnect callback and the adapter going off: the plugin can only list the
 * links of the whole phone, including other apps', and only for named services on iOS.
 *
 * MTU: the plugin's Android side asks for 512 itself once the link is up and iOS negotiates on its own, so
 * `mtu` is not sent. A smaller MTU is the device's choice and no error; only a refused request is (Android
 * then reports an MTU of -1), and it leaves the link up. `autoConnect` is not offered by the plugin: every
 * connection is direct.
 *
 * Web (Web Bluetooth): a free scan needs the browser's experimental LE scan. Without it, `startScan` opens
 * the browser's device chooser (for `chooserName` alone where given), declaring `optionalServices`, and the user's pick becomes a
 * one-entry result list (RSSI unknown); cancelling leaves the list empty, without an error. The chooser is
 * requested before anything is awaited, so the click that started the scan still counts as the user's
 * gesture; it closes when the user decides, so the scan's time limit does not apply to it. The adapter
 * is 'on' when the browser has a Bluetooth radio (getAvailability), else 'unavailable'; the browser
 * reports no later changes. There is no separate discovery step: each discovery reads the services anew.
 */
export class CapacitorCentral implements BleCentral {
  private readonly side = pluginSide();
  private readonly optionalServices: string[];
  private readonly chooserName: string | undefined;
  private readonly adapter = new Latest<AdapterState>('unknown');
  private initialised = false;
  private initialising: Promise<void> | undefined;
  private refreshing: Promise<void> | undefined;
  private watching = false;
  private adapterEvents = 0;
  private scan: ScanRun | undefined;
  private readonly results = new Latest<readonly ScanResult[]>([]);
  private readonly links = new Links();

  constructor(options: CapacitorCentralOptions = {}) {
    this.optionalServices = (options.optionalServices ?? []).map((uuid) => {
      const long = toLongUuid(uuid);
      if (!long) throw new Error(`Not a service UUID: ${uuid}`);
      return long;
    });
    this.chooserName = options.chooserName;
  }

  /** Current state first (synchronously, 'unknown' until known), then every change. */
  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    // Unwatched, the phone's adapter may have changed unseen: the state is found anew (nobody else listens).
    if (this.stale()) this.adapter.set('unknown');
    const remove = this.adapter.subscribe(listener);
    if (this.initialised) this.watchAdapter();
    else void this.ready().catch(() => undefined);
    return () => {
      remove();
      this.watchAdapter();
    };
  }

  /** Stops a running scan, publishes an empty list, then scans (or, on the web, opens the chooser). */
  startScan(timeoutMs: number): Promise<void> {
    this.endScan(false);
    const run: ScanRun = { kind: this.side.scan, results: [], index: new Map() };
    this.scan = run;
    this.results.set([]);
    if (run.kind === 'chooser') return this.choose(run);
    run.timer = setTimeout(() => {
      if (this.scan === run) this.endScan(true);
    }, timeoutMs);
    return this.side.scanAtOnce ? this.scanWithRadio(run) : this.knowAdapter().then(() => this.scanWithRadio(run));
  }

  /** Stops the running scan; harmless when none runs. */
  async stopScan(): Promise<void> {
    const run = this.endScan(false);
    if (run?.kind === 'radio') await BleClient.stopLEScan().catch(() => undefined);
  }

  /** The most recent result list first, then every update. */
  onScanResults(listener: (results: readonly ScanResult[]) => void): Unsubscribe {
    return this.results.subscribe(listener);
  }

  /** Direct connection within `timeoutMs`; on failure the link is left up only when the MTU was refused. */
  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    return this.links.serial(async () => {
      await this.knowAdapter();
      this.requireAdapter('connect');
      if (this.links.has(device.id)) return;
      try {
        await BleClient.connect(device.id, (id) => this.linkDown(id, 'The link to the device was lost'), {
          timeout: options.timeoutMs,
        });
      } catch (error) {
        const failure = this.failure('connect', error, 'refused');
        if (failure.code === 'mtu') {
          this.linkUp(device.id);
        } else if (failure.code !== 'timeout') {
          // A failure after the link came up (e.g. in the plugin's service discovery) must not leave it half open.
          await BleClient.disconnect(device.id).catch(() => undefined);
        }
        throw failure;
      }
      this.linkUp(device.id);
      if (this.side.refusedMtuShows && (await BleClient.getMtu(device.id).catch(() => 0)) < 0) {
        throw new BleError('connect', 'mtu', 'The device refused the larger MTU; the link keeps the default of 23');
      }
    });
  }

  /** A fresh discovery; characteristics in discovery order. */
  discoverServices(device: BleDevice): Promise<BleService[]> {
    return this.gatt('discoverServices', device, async () => {
      if (this.side.discoveryStep) await BleClient.discoverServices(device.id);
      const services = await BleClient.getServices(device.id);
      return services.map((service) => ({
        uuid: service.uuid,
        characteristics: service.characteristics.map((characteristic) => ({
          device,
          serviceUuid: service.uuid,
          uuid: characteristic.uuid,
        })),
      }));
    });
  }

  /** Reads the value, within {@link GATT_TIMEOUT_MS}. */
  read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return this.gatt('read', characteristic.device, async () => {
      const value = await BleClient.read(
        characteristic.device.id,
        pluginUuid(characteristic.serviceUuid),
        pluginUuid(characteristic.uuid),
        { timeout: GATT_TIMEOUT_MS },
      );
      return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
    });
  }

  /** One write with response, within {@link GATT_TIMEOUT_MS}. */
  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    // The platforms refuse a longer value outright (Android by throwing inside the plugin): fail as a write.
    if (value.length > MAX_ATTRIBUTE_LENGTH) {
      return Promise.reject(new BleError('write', 'gatt', `${value.length} bytes: one value holds at most ${MAX_ATTRIBUTE_LENGTH}`));
    }
    // Copied now: the caller may reuse its array while the write waits in the queue.
    const bytes = value.slice();
    return this.gatt('write', characteristic.device, () =>
      BleClient.write(
        characteristic.device.id,
        pluginUuid(characteristic.serviceUuid),
        pluginUuid(characteristic.uuid),
        new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
        { timeout: GATT_TIMEOUT_MS },
      ),
    );
  }

  /** Resolves when the link is down. */
  disconnect(device: BleDevice): Promise<void> {
    return this.links.serial(async () => {
      if (!this.initialised) return;
      try {
        await BleClient.disconnect(device.id);
      } catch (error) {
        const failure = this.failure('disconnect', error, 'gatt');
        // A device the plugin has never seen has no link to take down.
        if (failure.code !== 'not-found') throw failure;
      }
      this.linkDown(device.id, 'Disconnected by the app');
    });
  }

  /** This central's own record of the link. */
  async isConnected(device: BleDevice): Promise<boolean> {
    return this.links.has(device.id);
  }

  /** The device's current state first, then every change. */
  onConnectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.links.onState(device, listener);
  }

  // --- Adapter.

  /**
   * Initialises the plugin once (this is what asks for the Bluetooth permission); a failure is
   * remembered as the adapter state and retried on the next use.
   */
  ready(): Promise<void> {
    this.initialising ??= this.initialise();
    return this.initialising;
  }

  private async initialise(): Promise<void> {
    try {
      await BleClient.initialize({ androidNeverForLocation: true });
    } catch (error) {
      this.initialising = undefined;
      this.setAdapter(refusal(error) ? 'unauthorized' : 'unavailable');
      throw error;
    }
    this.initialised = true;
    this.watchAdapter();
    await this.refreshAdapter();
  }

  /** Watches the adapter while anyone listens, or while a link is up: the link cannot outlive the adapter. */
  private watchAdapter(): void {
    const wanted = this.initialised && (this.adapter.size > 0 || this.links.size > 0);
    if (wanted === this.watching) return;
    this.watching = wanted;
    if (wanted) {
      BleClient.startEnabledNotifications((enabled) => {
        this.adapterEvents++;
        this.setAdapter(enabled ? 'on' : 'off');
      }).catch(() => undefined);
      if (this.adapter.value === 'unknown') void this.refreshAdapter();
    } else {
      BleClient.stopEnabledNotifications().catch(() => undefined);
    }
  }

  /** Whether the adapter state may have changed unseen. */
  private stale(): boolean {
    return this.initialised && !this.watching && this.side.adapterChangesUnwatched;
  }

  /** Initialises the plugin if need be and makes sure that the adapter state is current. */
  private async knowAdapter(): Promise<void> {
    await this.ready().catch(() => undefined);
    if (this.stale()) await this.refreshAdapter();
  }

  private refreshAdapter(): Promise<void> {
    this.refreshing ??= this.queryAdapter().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async queryAdapter(): Promise<void> {
    const events = this.adapterEvents;
    try {
      const enabled = await BleClient.isEnabled();
      // A change reported meanwhile is newer than the answer.
      if (events === this.adapterEvents) this.setAdapter(enabled ? 'on' : 'off');
    } catch {
      // The state stays as it is; the next change or subscriber tells it.
    }
  }

  private setAdapter(state: AdapterState): void {
    if (state === this.adapter.value) return;
    if (state !== 'on') {
      this.endScan(true);
      for (const id of this.links.ids) this.linkDown(id, 'Bluetooth was switched off');
    }
    this.adapter.set(state);
  }

  private requireAdapter(operation: string): void {
    const state = this.adapter.value;
    if (state === 'off' || state === 'turningOff' || state === 'turningOn') {
      throw new BleError(operation, 'adapter-off', 'Bluetooth is off');
    }
    if (state === 'unauthorized') throw new BleError(operation, 'unavailable', 'Bluetooth permission denied');
    if (state === 'unavailable') throw new BleError(operation, 'unavailable', 'Bluetooth is not available');
  }

  // --- Scanning.

  private async scanWithRadio(run: ScanRun): Promise<void> {
    try {
      if (!this.side.scanAtOnce) {
        if (this.scan !== run) return;
        this.requireAdapter('startScan');
        // iOS refuses a scan while one runs; Android's scan stops the earlier one itself.
        await BleClient.stopLEScan().catch(() => undefined);
        if (this.scan !== run) return;
      }
      await BleClient.requestLEScan({ allowDuplicates: true }, (result) => this.sighted(run, result));
    } catch (error) {
      if (this.scan === run) this.endScan(false);
      throw error instanceof BleError ? error : this.failure('startScan', error, 'unavailable');
    }
  }

  /** The browser's chooser, requested before anything is awaited so that the user's click still counts. */
  private async choose(run: ScanRun): Promise<void> {
    if (this.adapter.value === 'unavailable' || this.adapter.value === 'unauthorized') {
      this.endScan(false);
      throw new BleError('startScan', 'unavailable', 'Web Bluetooth is not available in this browser');
    }
    let picked: PluginDevice;
    try {
      picked = await BleClient.requestDevice({ name: this.chooserName, optionalServices: this.optionalServices });
    } catch (error) {
      if (this.scan === run) this.endScan(false);
      if (/cancel/i.test(messageOf(error))) return;
      throw this.failure('startScan', error, 'unavailable');
    }
    if (this.scan !== run) return;
    this.endScan(false);
    this.results.set([{ device: { id: picked.deviceId }, platformName: picked.name ?? '', rssi: UNKNOWN_RSSI }]);
  }

  private sighted(run: ScanRun, result: PluginScanResult): void {
    if (this.scan !== run) return;
    const id = result.device.deviceId;
    const at = run.index.get(id);
    const earlier = at === undefined ? undefined : run.results[at];
    const entry: ScanResult = {
      device: earlier?.device ?? { id },
      // A later sighting without the name does not forget it.
      platformName: result.device.name || earlier?.platformName || '',
      rssi: result.rssi ?? earlier?.rssi ?? UNKNOWN_RSSI,
    };
    if (at === undefined) {
      run.index.set(id, run.results.length);
      run.results.push(entry);
    } else {
      if (earlier && earlier.platformName === entry.platformName && Object.is(earlier.rssi, entry.rssi)) return;
      run.results[at] = entry;
    }
    this.results.set([...run.results]);
  }

  /** Ends the running scan for us; `stopRadio` also stops the plugin's scan, without waiting. */
  private endScan(stopRadio: boolean): ScanRun | undefined {
    const run = this.scan;
    if (!run) return undefined;
    clearTimeout(run.timer);
    this.scan = undefined;
    if (stopRadio && run.kind === 'radio') BleClient.stopLEScan().catch(() => undefined);
    return run;
  }

  // --- Link.

  /** One GATT request on the plugin, its failures as `BleError`s; the time limit is ours (the browser's plugin has none). */
  private gatt<T>(operation: string, device: BleDevice, request: () => Promise<T>): Promise<T> {
    return this.links.request(operation, device, () =>
      request().catch((error: unknown) => {
        throw this.failure(operation, error, 'gatt', device);
      }),
    );
  }

  private linkUp(id: string): void {
    if (this.links.markUp(id)) this.watchAdapter();
  }

  private linkDown(id: string, reason: string): void {
    if (this.links.markDown(id, reason)) this.watchAdapter();
  }

  /** The plugin's failure as a `BleError`, with the plugin's message as description. */
  private failure(operation: string, error: unknown, fallback: BleErrorCode, device?: BleDevice): BleError {
    if (error instanceof BleError) return error;
    const description = messageOf(error);
    let code = codeOf(error, fallback);
    if (operation === 'connect' && this.adapter.value === 'off') code = 'adapter-off';
    else if (device && !this.links.has(device.id)) code = 'link-down';
    return new BleError(operation, code, description);
  }
}

/** Whether the browser offers a free LE scan (still behind a flag where it exists at all). */
function browserCanScan(): boolean {
  const bluetooth = (globalThis.navigator as { bluetooth?: { requestLEScan?: unknown } } | undefined)?.bluetooth;
  return typeof bluetooth?.requestLEScan === 'function';
}

/** The plugin accepts 128-bit UUIDs only. */
function pluginUuid(uuid: string): string {
  return toLongUuid(uuid) ?? uuid;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** Whether initialisation failed for want of permission rather than of Bluetooth. */
function refusal(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  if (name === 'SecurityError' || name === 'NotAllowedError') return true;
  return /permission|denied|unauthori[sz]ed/i.test(messageOf(error));
}

/** Reads the plugin's messages, which are the only account it gives of a failure. */
function codeOf(error: unknown, fallback: BleErrorCode): BleErrorCode {
  const message = messageOf(error);
  const exceptionCode = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (/timed? ?out/i.test(message)) return 'timeout';
  if (/cancel/i.test(message)) return 'cancelled';
  if (/mtu/i.test(message)) return 'mtu';
  if (/discovery failed/i.test(message)) return 'gatt';
  if (/not connected|disconnected/i.test(message)) return 'link-down';
  if (/not found|no services matching|no characteristics matching/i.test(message)) return 'not-found';
  if (exceptionCode === 'UNAVAILABLE') return 'unavailable';
  if (/not initiali[sz]ed|not available|unavailable|not supported|unsupported/i.test(message)) return 'unavailable';
  return fallback;
}
