import type { Unsubscribe } from '../../../shared/store';
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectOptions,
  ConnectionState,
  ScanResult,
} from '../contract';
import { PluginAdapter } from './adapter';
import { PluginLinks } from './links';
import { PluginScanner, type ChooserOptions } from './scanner';
import { pluginSide } from './side';

/**
 * The BLE central on the community BLE plugin: the phone's Bluetooth in the phone app, and the browser's
 * (Web Bluetooth, the plugin's web side) in the field web app and behind the simulator's "Real Bluetooth".
 * Each job has its part: the adapter's watch, the scan, the links with their GATT requests.
 */
export class PluginCentral implements BleCentral {
  private readonly adapter: PluginAdapter;
  private readonly scanner: PluginScanner;
  private readonly links: PluginLinks;

  constructor(options: ChooserOptions = {}) {
    const side = pluginSide();
    this.adapter = new PluginAdapter(side, {
      linked: () => this.links.size > 0,
      lost: () => {
        this.scanner.end(true);
        this.links.dropAll('Bluetooth was switched off');
      },
    });
    this.scanner = new PluginScanner(side, this.adapter, options);
    this.links = new PluginLinks(side, this.adapter);
  }

  /** Initialises the plugin once, which is what asks for the Bluetooth permission. */
  ready(): Promise<void> {
    return this.adapter.ready();
  }

  onAdapterState(listener: (state: AdapterState) => void): Unsubscribe {
    return this.adapter.subscribe(listener);
  }

  startScan(timeoutMs: number): Promise<void> {
    return this.scanner.start(timeoutMs);
  }

  stopScan(): Promise<void> {
    return this.scanner.stop();
  }

  onScanResults(listener: (results: readonly ScanResult[]) => void): Unsubscribe {
    return this.scanner.subscribe(listener);
  }

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    return this.links.connect(device, options);
  }

  discoverServices(device: BleDevice): Promise<BleService[]> {
    return this.links.discoverServices(device);
  }

  read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    return this.links.read(characteristic);
  }

  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
    return this.links.write(characteristic, value);
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.links.disconnect(device);
  }

  async isConnected(device: BleDevice): Promise<boolean> {
    return this.links.isConnected(device);
  }

  onConnectionState(device: BleDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.links.onState(device, listener);
  }
}
