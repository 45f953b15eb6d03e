import { loadOnce, type LoadedOnce } from '../../shared/async';
import type { Unsubscribe } from '../../shared/store';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectionState,
  ConnectOptions,
  ScanResult,
} from './contract';

/**
 * A central whose code is fetched on first use, so that start-up neither loads nor runs it: the
 * browser's Bluetooth is needed only once the user connects. Until it has come, a subscriber is told
 * what holds before any use (the adapter's state not known yet, no results, no link), then whatever
 * the real central tells. Should its code not come, the adapter counts as unavailable.
 */
export class LazyCentral implements BleCentral {
  private readonly code: LoadedOnce<BleCentral>;

  constructor(load: () => Promise<BleCentral>) {
    this.code = loadOnce(load);
  }

  private get central(): BleCentral | undefined {
    return this.code.value;
  }

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    return this.subscribe(
      (central) => central.onAdapterState(listener),
      () => listener('unknown'),
      () => listener('unavailable'),
    );
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): Unsubscribe {
    return this.subscribe(
      (central) => central.onScanResults(listener),
      () => listener([]),
    );
  }

  onConnectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.subscribe(
      (central) => central.onConnectionState(device, listener),
      () => listener('disconnected'),
    );
  }

  startScan(timeoutMs: number): Promise<void> {
    return this.real().then((central) => central.startScan(timeoutMs));
  }

  async stopScan(): Promise<void> {
    // Nothing can be scanning before the central has come.
    await this.central?.stopScan();
  }

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    return this.real().then((central) => central.connect(device, options));
  }

  discoverServices(device: BleDevice): Promise<BleService[]> {
    return this.real().then((central) => central.discoverServices(device));
  }

  read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return this.real().then((central) => central.read(characteristic));
  }

  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    return this.real().then((central) => central.write(characteristic, value));
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.real().then((central) => central.disconnect(device));
  }

  isConnected(device: BleDevice): Promise<boolean> {
    return this.central ? this.central.isConnected(device) : Promise.resolve(false);
  }

  private real(): Promise<BleCentral> {
    return this.code.get();
  }

  /** Subscribes on the real central, at once where it is there, else once it has come. */
  private subscribe(on: (central: BleCentral) => Unsubscribe, before: () => void, failed?: () => void): Unsubscribe {
    if (this.central) return on(this.central);
    before();
    let stop: Unsubscribe | undefined;
    let stopped = false;
    this.real().then(
      (central) => {
        if (!stopped) stop = on(central);
      },
      () => {
        if (!stopped) failed?.();
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
