import {
  BleClient,
  type BleDevice as PluginDevice,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import type { Unsubscribe } from '../../../shared/store';
import { Store } from '../../../shared/store';
import { BleError, toLongUuid, type ScanResult } from '../contract';
import type { PluginAdapter } from './adapter';
import { errorMessage } from '../../../shared/errors';
import { pluginFailure } from './errors';
import type { PluginSide } from './side';

/** What the browser's chooser needs to know; the phone's scan takes no filters. */
export interface ChooserOptions {
  /** The services the app will use; Web Bluetooth grants access only to the services named up front. */
  optionalServices?: string[];
  /** The browser's device chooser lists only devices of this name. */
  chooserName?: string;
}

/** The RSSI of a device picked in the browser's chooser, which does not tell it. */
export const UNKNOWN_RSSI = Number.NaN;

interface ScanRun {
  readonly kind: PluginSide['scan'];
  readonly results: ScanResult[];
  readonly index: Map<string, number>;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Scans: the plugin's free scan, or in a browser without the experimental LE scan the browser's device
 * chooser (for `chooserName` alone where given, declaring `optionalServices`), whose pick becomes a
 * one-entry result list (RSSI unknown); cancelling leaves the list empty, without an error. The chooser
 * is requested before anything is awaited, so the click that started the scan still counts as the user's
 * gesture; it closes when the user decides, so the scan's time limit does not apply to it.
 */
export class PluginScanner {
  private readonly optionalServices: string[];
  private readonly chooserName: string | undefined;
  private scan: ScanRun | undefined;
  private readonly results = Store.tellingEverySet<readonly ScanResult[]>([]);

  constructor(
    private readonly side: PluginSide,
    private readonly adapter: PluginAdapter,
    options: ChooserOptions,
  ) {
    this.optionalServices = (options.optionalServices ?? []).map((uuid) => {
      const long = toLongUuid(uuid);
      if (!long) throw new Error(`Not a service UUID: ${uuid}`);
      return long;
    });
    this.chooserName = options.chooserName;
  }

  /** Stops a running scan, publishes an empty list, then scans (or opens the chooser). */
  start(timeoutMs: number): Promise<void> {
    this.end(false);
    const run: ScanRun = { kind: this.side.scan, results: [], index: new Map() };
    this.scan = run;
    this.results.set([]);
    if (run.kind === 'chooser') return this.choose(run);
    run.timer = setTimeout(() => {
      if (this.scan === run) this.end(true);
    }, timeoutMs);
    return this.side.scanAtOnce ? this.scanWithRadio(run) : this.adapter.know().then(() => this.scanWithRadio(run));
  }

  /** Stops the running scan; harmless when none runs. */
  async stop(): Promise<void> {
    const run = this.scan;
    this.end(false);
    if (run?.kind === 'radio') await BleClient.stopLEScan().catch(() => undefined);
  }

  /** The most recent result list first, then every update. */
  subscribe(listener: (results: readonly ScanResult[]) => void): Unsubscribe {
    return this.results.subscribe(listener);
  }

  /** Ends the running scan for us; `stopRadio` also stops the plugin's scan, without waiting. */
  end(stopRadio: boolean): void {
    const run = this.scan;
    if (!run) return;
    clearTimeout(run.timer);
    this.scan = undefined;
    if (stopRadio && run.kind === 'radio') BleClient.stopLEScan().catch(() => undefined);
  }

  private async scanWithRadio(run: ScanRun): Promise<void> {
    try {
      if (!this.side.scanAtOnce) {
        if (this.scan !== run) return;
        this.adapter.require('startScan');
        // iOS refuses a scan while one runs; Android's scan stops the earlier one itself.
        await BleClient.stopLEScan().catch(() => undefined);
        if (this.scan !== run) return;
      }
      await BleClient.requestLEScan({ allowDuplicates: true }, (result) => this.sighted(run, result));
    } catch (error) {
      if (this.scan === run) this.end(false);
      throw pluginFailure('startScan', error, 'unavailable');
    }
  }

  /** The browser's chooser, requested before anything is awaited so that the user's click still counts. */
  private async choose(run: ScanRun): Promise<void> {
    if (this.adapter.value === 'unavailable' || this.adapter.value === 'unauthorized') {
      this.end(false);
      throw new BleError('startScan', 'unavailable', 'Web Bluetooth is not available in this browser');
    }
    let picked: PluginDevice;
    try {
      picked = await BleClient.requestDevice({ name: this.chooserName, optionalServices: this.optionalServices });
    } catch (error) {
      if (this.scan === run) this.end(false);
      // The browser rejects a closed chooser with a "NotFoundError" that says the user cancelled it.
      if (/cancel/i.test(errorMessage(error))) throw new BleError('startScan', 'cancelled', 'No sensor was chosen');
      throw pluginFailure('startScan', error, 'unavailable');
    }
    if (this.scan !== run) return;
    this.end(false);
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
}
