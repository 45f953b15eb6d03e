import { elementAt, errorText, StateError, TimeoutException } from '../../shared/errors';
import type { Service } from '../../shared/service';
import {
  BleError,
  sameUuid,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type SensorIdentity,
} from '../../platform/ble/contract';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle';
import { ChangeNotifier, type Unsubscribe } from '../../shared/store';
import type { DashboardModel } from '../document/model';
import { receiveSwap, sendSwap } from '../document/wordSwap';
import type { WriteOptions } from '../json/writer';
import { decodeWireText, encodeWireText, type WireText } from './wireText';

/** The GATT contract with the sensor. */
export const SENSOR_NAME = 'tavoline';
export const CONFIG_SERVICE_UUID = 'ea78e3db-625f-43cd-b3b1-16f306865a6a';
/** What the platform's central must know of the sensor ahead (the entries hand it over). */
/** What the sensor advertises, by which a scan finds it: its name and its configuration service. */
export const SENSOR_ADVERTISEMENT: SensorIdentity = { name: SENSOR_NAME, serviceUuid: CONFIG_SERVICE_UUID };
export const SCAN_WINDOW_MS = 8000;
export const SCAN_START_LIMIT_MS = 4000;
export const CONNECT_LIMIT_MS = 35_000;
export const REQUESTED_MTU = 512;

export type BleWrite = 'Update&Reboot' | 'Update' | 'Trigger Send';

/** The sensor's document as a BLE read gave it: its text in the app's wording, and the encoding its bytes came in. */
export type BleDocument = WireText;

/** A text the user did not touch goes back to the sensor byte for byte, whatever escapes it held. */
const AS_RECEIVED: WriteOptions = { textsAsRead: true };

/**
 * What a write action sends: the working document (with "REBOOT" for Update&Reboot), as text in the
 * app's wording and as the bytes that carry it in the sensor's wording and in the encoding the model's
 * document came in.
 */
function bleWrite(
  model: DashboardModel,
  action: BleWrite,
  log: (line: string) => void,
): { text: string; value: Uint8Array } {
  const encoded = model.encode(AS_RECEIVED);
  const text = action === 'Update&Reboot' ? model.rebooted(encoded, AS_RECEIVED) : encoded;
  log(encoded);
  return { text, value: encodeWireText(sendSwap(text), model.encoding) };
}

/**
 * The app's one BLE link to the sensor. It holds what it believes of the link (`connected`) and the
 * sensor it found (`device`), and announces a change after `connect`, after `disconnect` and when the
 * link drops. Its own steps are sequenced by the caller; reading and writing a document sequence them
 * themselves.
 */
export class NubraBLEManager extends ChangeNotifier implements Service {
  private linkUp = false;
  /** The sensor the last scan found, which connect and the reads and writes use. */
  device: BleDevice | undefined = undefined;
  /** How many document reads run (a Connect tile pressed twice runs two). */
  private reads = 0;

  private lifecycleObserver: Unsubscribe | undefined;
  private connectionWatch: Unsubscribe | undefined;

  constructor(
    private readonly central: BleCentral,
    private readonly lifecycle: AppLifecycle,
    private readonly log: (line: string) => void,
  ) {
    super();
  }

  /** Whether the link is believed up. */
  get connected(): boolean {
    return this.linkUp;
  }

  /** Whether a document read (a Connect or a Reconnect) is under way. */
  get reading(): boolean {
    return this.reads > 0;
  }

  /** Starts following the app's lifecycle, once, as the registry starts the manager. */
  onInit(): void {
    this.lifecycleObserver = this.lifecycle.onStateChange((state) => void this.didChangeAppLifecycleState(state));
  }

  /** Stops following the lifecycle and drops the link, as the registry closes the manager. */
  onClose(): void {
    this.lifecycleObserver?.();
    this.lifecycleObserver = undefined;
    void this.disconnect_async().catch((error: unknown) => this.log(`Disconnect on close failed: ${errorText(error)}`));
  }

  /** Drops the link if it is up; changes no field. */
  async disconnect_async(): Promise<void> {
    const device = this.device;
    if (device && (await this.central.isConnected(device))) await this.central.disconnect(device);
  }

  /** Going to the background drops the link; the connection watch then clears `connected`. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const device = this.device;
    if (state !== 'paused' || !device) return;
    if (!(await this.central.isConnected(device))) return;
    void this.central
      .disconnect(device)
      .catch((error: unknown) => this.log(`Disconnect on pause failed: ${errorText(error)}`));
  }

  /**
   * Looks for the sensor for the whole scan window, even when it shows up early, and succeeds if a
   * sensor is known at the end: found now, or remembered from an earlier scan while its link is up (a
   * connected sensor need not advertise). A remembered sensor that this scan did not see, with its
   * link down, is out of range: the scan fails as it would without one, rather than leaving the
   * connect to find that out 35 s later. A device chooser that the user closed ends it at once with
   * that failure: nothing is left to wait for.
   */
  async scan(): Promise<void> {
    // Lists before this scan's own start are an earlier scan's (a new subscriber is handed the last).
    let started = false;
    let sighted = false;
    let chooserClosed: (error: BleError) => void = () => undefined;
    const scanWindow = new Promise<BleError | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(undefined), SCAN_WINDOW_MS);
      chooserClosed = (error) => {
        clearTimeout(timer);
        resolve(error);
      };
    });
    // Results first: a new subscriber is first handed the last list, so a sensor seen by an earlier
    // scan matches at once, before the scan that the adapter subscription starts can replace that list.
    const stopWatchingResults = this.central.onScanResults((results) => {
      const match = results.find((result) => result.platformName === SENSOR_NAME);
      if (!match) return;
      if (started) sighted = true;
      this.log(`${match.platformName} found! rssi: ${match.rssi}`);
      this.device = match.device;
      this.stopScanning();
    });
    const stopWatchingAdapter = this.central.onAdapterState((state) => {
      if (state !== 'on') return;
      started = true;
      this.central.startScan(SCAN_START_LIMIT_MS).catch((error: unknown) => {
        if (error instanceof BleError && error.code === 'cancelled') chooserClosed(error);
        else this.log(`Scan start failed: ${errorText(error)}`);
      });
    });
    const closed = await scanWindow;
    stopWatchingAdapter();
    stopWatchingResults();
    if (closed) throw closed;
    const device = this.device;
    if (device && (sighted || (await this.central.isConnected(device).catch(() => false)))) return;
    this.stopScanning();
    throw new TimeoutException('Scan timeout after 8 seconds');
  }

  /**
   * Connects to the known sensor. A failure of the central's own kind is let through only when the
   * central still reports the link up: then just the MTU request failed, and the link is usable.
   */
  async connect(): Promise<void> {
    const device = this.requireDevice();
    try {
      await this.central.connect(device, { timeoutMs: CONNECT_LIMIT_MS, mtu: REQUESTED_MTU });
    } catch (error) {
      if (!(error instanceof BleError)) throw error;
      this.log(error.operation);
      this.log(error.stack ?? errorText(error));
      if (!(await this.central.isConnected(device).catch(() => false))) throw error;
    }
    this.linkUp = true;
    this.notifyListeners();
  }

  /** A fresh discovery every time; the configuration service, compared as a 128-bit UUID. */
  async get_service(): Promise<BleService> {
    this.log('reached get service');
    const device = this.requireDevice();
    const services = await this.central.discoverServices(device);
    const service = services.find((candidate) => sameUuid(candidate.uuid, CONFIG_SERVICE_UUID));
    if (!service) throw new StateError('No element');
    return service;
  }

  /** Watches the link of the known sensor. There is one watch: installing it again replaces the earlier one. */
  monitorDeviceConnection(): void {
    const device = this.requireDevice();
    this.connectionWatch?.();
    this.connectionWatch = this.central.onConnectionState(device, (state) => {
      if (state !== 'disconnected') return;
      this.log('Device disconnected,.');
      this.linkUp = false;
      this.notifyListeners();
    });
  }

  /** Reads the characteristic's bytes; a failure is the central's. */
  read_characteristic(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return this.central.read(characteristic);
  }

  /** Writes the bytes (wireText.ts makes them of a text). Never fails: a failure is a console line and `false`. */
  async write_characteristic(characteristic: BleCharacteristic, value: Uint8Array): Promise<boolean> {
    try {
      await this.central.write(characteristic, value);
      return true;
    } catch (error) {
      this.log(`Error writing characteristic: ${errorText(error)}`);
      return false;
    }
  }

  /** Drops the link and forgets the sensor: the next connection scans again. */
  async disconnect(): Promise<void> {
    const device = this.requireDevice();
    await this.central.disconnect(device);
    this.connectionWatch?.();
    this.connectionWatch = undefined;
    this.linkUp = false;
    this.device = undefined;
    this.notifyListeners();
  }

  /**
   * A read that failed leaves the link believed down, and the sensor known. The views that show the
   * link hear of it: the BLE dashboard's Reconnect may have connected before the failing step.
   */
  private readFailed(): void {
    if (!this.linkUp) return;
    this.linkUp = false;
    this.notifyListeners();
  }

  /**
   * The Connect flow's steps: scan, connect, service lookup, connection watch and the read of the
   * configuration, whose text comes in the app's wording with the encoding it came in. `wanted` is
   * asked after each step: once it says no, the read ends there with undefined. A failure is thrown,
   * the link then believed down; nothing is retried and the sensor is not disconnected.
   */
  async readDocument(wanted: () => boolean = () => true): Promise<BleDocument | undefined> {
    this.reads++;
    try {
      await this.scan();
      if (!wanted()) return undefined;
      if (!this.device) throw new TimeoutException('Failed to find the device in time');
      await this.connect();
      if (!wanted()) return undefined;
      const service = await this.get_service();
      if (!wanted()) return undefined;
      this.monitorDeviceConnection();
      const bytes = await this.read_characteristic(elementAt(service.characteristics, 0));
      if (!wanted()) return undefined;
      const { text, encoding } = decodeWireText(bytes);
      return { text: receiveSwap(text), encoding };
    } catch (error) {
      // A step that failed because the read was given up meanwhile (Back dropped the link) is no failure.
      if (!wanted()) return undefined;
      this.readFailed();
      throw error;
    } finally {
      this.reads--;
    }
  }

  /**
   * Writes the working document of `model` to the configuration write characteristic, in the encoding
   * its document came in (the model's `encoding`), and resolves whether the sensor took it; what a successful write sent becomes
   * the model's received values. Trigger Send sets "strigger" first. A failure before the write (no
   * link, no service, no product section) is thrown. `onSending` hears of the write as it goes out.
   */
  async writeDocument(model: DashboardModel, action: BleWrite, onSending?: () => void): Promise<boolean> {
    if (action === 'Trigger Send') model.setTrigger();
    const service = await this.get_service();
    // Encoded after the lookup, so edits made meanwhile are written too.
    const { text, value } = bleWrite(model, action, this.log);
    const copy = model.sending(text);
    onSending?.();
    const written = await this.write_characteristic(elementAt(service.characteristics, 1), value);
    if (written) model.written(copy);
    return written;
  }

  private requireDevice(): BleDevice {
    if (!this.device) throw new StateError('No sensor known: scan first');
    return this.device;
  }

  private stopScanning(): void {
    this.central.stopScan().catch((error: unknown) => this.log(`Scan stop failed: ${errorText(error)}`));
  }
}
