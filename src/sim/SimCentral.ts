import { withTimeout } from '../shared/async';
import { Links } from '../platform/ble/centralParts';
import {
  BleError,
  MAX_ATTRIBUTE_LENGTH,
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type ConnectOptions,
  type ConnectionState,
  type ScanResult,
} from '../platform/ble/contract';
import { ChangeNotifier, Store, type Unsubscribe } from '../shared/store';
import type { SimSensor } from './SimSensor';

/** A device within the phone's radio range, and when a scan first sees it. */
export interface AirDevice {
  readonly device: BleDevice;
  readonly name: string;
  readonly rssi: number;
  readonly sightedAfterMs: number;
}

export const SENSOR_DEVICE: BleDevice = { id: 'D4:36:39:8A:51:0C' };
export const SENSOR_RSSI = -58;
export const CONFIG_SERVICE = 'ea78e3db-625f-43cd-b3b1-16f306865a6a';
export const CONFIG_READ_CHARACTERISTIC = 'ea78e3dc-625f-43cd-b3b1-16f306865a6a';
export const CONFIG_WRITE_CHARACTERISTIC = 'ea78e3dd-625f-43cd-b3b1-16f306865a6a';
/** The ATT MTU before the phone asks for a larger one, and the largest the sensor agrees to. */
const DEFAULT_MTU = 23;
const SENSOR_MAX_MTU = 512;
/** An ATT write request spends three bytes of the MTU on its opcode and handle. */
const WRITE_HEADER = 3;
/** How long a link survives once the sensor has gone out of range. */
export const SUPERVISION_TIMEOUT_MS = 2000;

/** Neighbours that a scan also sees: a near-miss name, one without a name, an unrelated meter. */
const NEIGHBOURS: readonly AirDevice[] = [
  { device: { id: 'F0:1C:2B:77:03:A9' }, name: 'Meter-2F', rssi: -71, sightedAfterMs: 300 },
  { device: { id: 'C8:4E:90:12:6D:E3' }, name: 'Tavoline', rssi: -66, sightedAfterMs: 550 },
  { device: { id: '5A:B2:0F:C4:19:88' }, name: '', rssi: -84, sightedAfterMs: 800 },
];
const SENSOR_SIGHTED_AFTER_MS = 1200;

const LATENCY = { connect: 400, discover: 150, read: 80, write: 120, disconnect: 100 };

/** Knobs the unit tests turn; the control panel leaves them as they are. */
export interface SimCentralOptions {
  /** The sensor answers the MTU request with a refusal (the link stays up). */
  mtuRefused?: boolean;
  /** How the configuration service reports its UUID. */
  configServiceUuid?: string;
  /** How many characteristics the configuration service offers: both, only the read one, or none. */
  configCharacteristics?: 2 | 1 | 0;
  /** Extra delay before the sensor answers a GATT request. */
  gattDelayMs?: number;
  /** Other devices in the air instead of the usual neighbours. */
  neighbours?: readonly AirDevice[];
  /** Scales the sensor's answer times: 0 answers at once. */
  latencyScale?: number;
}

const GAP_SERVICE = '00001800-0000-1000-8000-00805f9b34fb';
const DEVICE_INFO_SERVICE = '0000180a-0000-1000-8000-00805f9b34fb';

/**
 * The phone's radio with the simulated sensor in the air. It keeps the central's contract: current
 * state first to a new subscriber, whole result lists in order of first sighting, one request at a
 * time, and the time limits.
 */
export class SimCentral extends ChangeNotifier implements BleCentral {
  readonly options: SimCentralOptions;
  private adapterOn = true;
  private authorized = true;
  private readonly adapter = Store.tellingEverySet<AdapterState>(this.adapterState());
  private mtu = DEFAULT_MTU;
  private readonly results = Store.tellingEverySet<readonly ScanResult[]>([]);
  private scan: { readonly timers: Set<ReturnType<typeof setTimeout>>; readonly seen: ScanResult[] } | undefined;
  private supervision: ReturnType<typeof setTimeout> | undefined;
  private readonly links = new Links();
  private readonly rangeWaiters = new Set<() => void>();
  private wasInRange: boolean;

  constructor(
    private readonly sensor: SimSensor,
    options: SimCentralOptions = {},
  ) {
    super();
    this.options = options;
    this.wasInRange = sensor.inRange;
    sensor.listen(() => this.sensorChanged());
  }

  // --- The phone's side, driven by the control panel and the permission sheet.

  adapterState(): AdapterState {
    if (!this.authorized) return 'unauthorized';
    return this.adapterOn ? 'on' : 'off';
  }

  setAdapterOn(on: boolean): void {
    if (this.adapterOn === on) return;
    this.adapterOn = on;
    this.adapterChanged();
  }

  setAuthorized(authorized: boolean): void {
    if (this.authorized === authorized) return;
    this.authorized = authorized;
    this.adapterChanged();
  }

  get isAdapterOn(): boolean {
    return this.adapterOn;
  }

  get isLinkUp(): boolean {
    return this.links.has(SENSOR_DEVICE.id);
  }

  get isScanning(): boolean {
    return this.scan !== undefined;
  }

  /** The link breaks at once, as when the sensor is reset. */
  dropLink(): void {
    this.linkDown('The link to the sensor was lost');
  }

  /** Live subscriptions of every kind; the tests check that none is left behind. */
  subscriptionCount(): number {
    return this.adapter.listenerCount + this.results.listenerCount + this.links.listenerCount;
  }

  // --- The central's contract.

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    return this.adapter.subscribe(listener);
  }

  async startScan(timeoutMs: number): Promise<void> {
    this.stopScanNow();
    if (this.adapterState() !== 'on') throw new BleError('startScan', 'adapter-off', 'Bluetooth is not on');
    const scan = { timers: new Set<ReturnType<typeof setTimeout>>(), seen: [] as ScanResult[] };
    this.scan = scan;
    this.results.set([]);
    for (const neighbour of this.options.neighbours ?? NEIGHBOURS) this.sightLater(neighbour, neighbour.sightedAfterMs);
    if (this.sensor.inRange) this.sightLater(this.sensorInAir(), SENSOR_SIGHTED_AFTER_MS);
    scan.timers.add(setTimeout(() => this.stopScanNow(), timeoutMs));
  }

  async stopScan(): Promise<void> {
    this.stopScanNow();
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): Unsubscribe {
    return this.results.subscribe(listener);
  }

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    return this.links.serial(async () => {
      if (this.adapterState() !== 'on') throw new BleError('connect', 'adapter-off', 'Bluetooth is not on');
      if (device.id !== SENSOR_DEVICE.id) {
        await new Promise<void>((resolve) => this.after(this.latency('connect'), resolve));
        throw new BleError('connect', 'refused', 'The device refused the connection');
      }
      if (this.isLinkUp) return;
      await withTimeout(this.reachSensor(), options.timeoutMs, () => {
        this.rangeWaiters.clear();
        return new BleError('connect', 'timeout', `No answer from the device within ${options.timeoutMs / 1000} s`);
      });
      if (this.sensor.refuseConnection) throw new BleError('connect', 'refused', 'The sensor refused the connection');
      this.mtu = DEFAULT_MTU;
      this.links.markUp(SENSOR_DEVICE.id);
      this.notifyListeners();
      if (this.options.mtuRefused) throw new BleError('connect', 'mtu', `The sensor refused an MTU of ${options.mtu}`);
      this.mtu = Math.min(options.mtu, SENSOR_MAX_MTU);
    });
  }

  discoverServices(device: BleDevice): Promise<BleService[]> {
    return this.gatt('discoverServices', device, this.latency('discover'), () => this.services(device));
  }

  read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return this.gatt('read', characteristic.device, this.latency('read'), () => {
      // The firmware keeps the bytes it was sent, whatever they are, and sends them back as they are.
      if (characteristic.uuid === CONFIG_READ_CHARACTERISTIC) return this.sensor.storedBytes.slice();
      if (characteristic.uuid === CONFIG_WRITE_CHARACTERISTIC) throw new BleError('read', 'gatt', 'Read not permitted');
      return new TextEncoder().encode(characteristic.uuid.startsWith('00002a00') ? 'tavoline' : 'Oxel');
    });
  }

  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    return this.gatt('write', characteristic.device, this.latency('write'), () => {
      if (characteristic.uuid !== CONFIG_WRITE_CHARACTERISTIC)
        throw new BleError('write', 'gatt', 'Write not permitted');
      if (value.length > MAX_ATTRIBUTE_LENGTH) {
        throw new BleError(
          'write',
          'gatt',
          `Invalid attribute value length: ${value.length} bytes, at most ${MAX_ATTRIBUTE_LENGTH}`,
        );
      }
      // A longer value is sent by the phone's stack as a long (prepared) write, which the sensor does not take.
      if (value.length > this.mtu - WRITE_HEADER) {
        throw new BleError(
          'write',
          'gatt',
          `Request not supported: a long write of ${value.length} bytes (one write carries ${this.mtu - WRITE_HEADER})`,
        );
      }
      if (this.sensor.takeWriteFailure()) throw new BleError('write', 'gatt', 'The sensor rejected the write');
      this.sensor.storeBytes(value.slice());
    });
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.links.serial(async () => {
      if (!this.links.has(device.id)) return;
      await new Promise<void>((resolve) => this.after(this.latency('disconnect'), resolve));
      this.linkDown('Disconnected by the app');
    });
  }

  async isConnected(device: BleDevice): Promise<boolean> {
    return this.links.has(device.id);
  }

  onConnectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.links.onState(device, listener);
  }

  // --- Inner workings.

  private latency(kind: keyof typeof LATENCY): number {
    return LATENCY[kind] * (this.options.latencyScale ?? 1);
  }

  /** Runs `answer` after `ms`; a sensor set to answer at once does so without a timer's delay. */
  private after(ms: number, answer: () => void): void {
    if (ms > 0) setTimeout(answer, ms);
    else queueMicrotask(answer);
  }

  private services(device: BleDevice): BleService[] {
    const characteristic = (serviceUuid: string, uuid: string): BleCharacteristic => ({ device, serviceUuid, uuid });
    const services: BleService[] = [
      { uuid: GAP_SERVICE, characteristics: [characteristic(GAP_SERVICE, '00002a00-0000-1000-8000-00805f9b34fb')] },
      {
        uuid: DEVICE_INFO_SERVICE,
        characteristics: [characteristic(DEVICE_INFO_SERVICE, '00002a29-0000-1000-8000-00805f9b34fb')],
      },
    ];
    if (!this.sensor.hideConfigService) {
      const uuid = this.options.configServiceUuid ?? CONFIG_SERVICE;
      const all = [characteristic(uuid, CONFIG_READ_CHARACTERISTIC), characteristic(uuid, CONFIG_WRITE_CHARACTERISTIC)];
      services.push({ uuid, characteristics: all.slice(0, this.options.configCharacteristics ?? 2) });
    }
    return services;
  }

  /** One GATT request, answered after the sensor's latency while the link holds, never while the sensor is out of range. */
  private gatt<T>(operation: string, device: BleDevice, latencyMs: number, answer: () => T): Promise<T> {
    return this.links.request(
      operation,
      device,
      () =>
        new Promise<T>((resolve, reject) => {
          this.after(latencyMs + (this.options.gattDelayMs ?? 0), () => {
            // Out of range the sensor never answers: the link drop or the time limit ends the request.
            if (!this.isLinkUp || !this.sensor.inRange) return;
            try {
              resolve(answer());
            } catch (error) {
              reject(error);
            }
          });
        }),
    );
  }

  /** Resolves once the sensor answers a connection request: at once in range, else when it comes back. */
  private reachSensor(): Promise<void> {
    return new Promise((resolve) => {
      const attempt = () => this.after(this.latency('connect'), resolve);
      if (this.sensor.inRange) attempt();
      else this.rangeWaiters.add(attempt);
    });
  }

  private sensorInAir(): AirDevice {
    return { device: SENSOR_DEVICE, name: 'tavoline', rssi: SENSOR_RSSI, sightedAfterMs: SENSOR_SIGHTED_AFTER_MS };
  }

  private sightLater(air: AirDevice, afterMs: number): void {
    const scan = this.scan;
    if (!scan) return;
    const timer = setTimeout(() => {
      scan.timers.delete(timer);
      if (this.scan !== scan || scan.seen.some((seen) => seen.device.id === air.device.id)) return;
      if (air.device.id === SENSOR_DEVICE.id && !this.sensor.inRange) return;
      scan.seen.push({ device: air.device, platformName: air.name, rssi: air.rssi });
      this.results.set([...scan.seen]);
    }, afterMs);
    scan.timers.add(timer);
  }

  private stopScanNow(): void {
    if (!this.scan) return;
    for (const timer of this.scan.timers) clearTimeout(timer);
    this.scan = undefined;
  }

  private adapterChanged(): void {
    const state = this.adapterState();
    if (state !== 'on') {
      this.stopScanNow();
      this.linkDown('Bluetooth was switched off');
    }
    this.adapter.set(state);
    this.notifyListeners();
  }

  private sensorChanged(): void {
    const inRange = this.sensor.inRange;
    if (inRange === this.wasInRange) return;
    this.wasInRange = inRange;
    if (inRange) {
      clearTimeout(this.supervision);
      this.supervision = undefined;
      for (const waiter of [...this.rangeWaiters]) waiter();
      this.rangeWaiters.clear();
      this.sightLater(this.sensorInAir(), 300);
    } else if (this.isLinkUp) {
      this.supervision = setTimeout(() => this.linkDown('The sensor went out of range'), SUPERVISION_TIMEOUT_MS);
    }
  }

  private linkDown(reason: string): void {
    clearTimeout(this.supervision);
    this.supervision = undefined;
    if (this.links.markDown(SENSOR_DEVICE.id, reason)) this.notifyListeners();
  }
}
