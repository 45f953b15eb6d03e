import { BleClient } from '@capacitor-community/bluetooth-le';
import type { Unsubscribe } from '../../../shared/store';
import { Store } from '../../../shared/store';
import { BleError, type AdapterState } from '../contract';
import { refusal } from './errors';
import type { PluginSide } from './side';

/** What the adapter needs of the rest of the central. */
export interface AdapterHooks {
  /** Whether a link is up: the adapter is watched while one is, since a link cannot outlive the adapter. */
  linked(): boolean;
  /** The adapter is no longer on: a running scan and every link are over. */
  lost(): void;
}

/**
 * The Bluetooth adapter as the plugin tells it. The plugin is initialised on first use. A new subscriber
 * receives at once, synchronously, the state known: 'unknown' until the plugin has answered, and on the
 * phone also after a time when nobody watched (the plugin tells changes only while watched); the real
 * state follows as soon as it is known. The plugin reports on/off only, so 'turningOn' and 'turningOff'
 * never appear. A failed initialisation is 'unauthorized' (permission refused) or 'unavailable', and is
 * tried again on the next use. In the browser the adapter is 'on' when it has a Bluetooth radio
 * (getAvailability), else 'unavailable', and no later change is reported.
 */
export class PluginAdapter {
  private readonly state = Store.tellingEverySet<AdapterState>('unknown');
  private isInitialised = false;
  private initialising: Promise<void> | undefined;
  private refreshing: Promise<void> | undefined;
  private watching = false;
  private events = 0;

  constructor(
    private readonly side: PluginSide,
    private readonly hooks: AdapterHooks,
  ) {}

  get value(): AdapterState {
    return this.state.getSnapshot();
  }

  /** Whether the plugin has been initialised. */
  get initialised(): boolean {
    return this.isInitialised;
  }

  /** Current state first (synchronously, 'unknown' until known), then every change. */
  subscribe(listener: (state: AdapterState) => void): Unsubscribe {
    // Unwatched, the phone's adapter may have changed unseen: the state is found anew (nobody else listens).
    if (this.stale()) this.state.set('unknown');
    const remove = this.state.subscribe(listener);
    if (this.isInitialised) this.watch();
    else void this.ready().catch(() => undefined);
    return () => {
      remove();
      this.watch();
    };
  }

  /**
   * Initialises the plugin once (this is what asks for the Bluetooth permission); a failure is
   * remembered as the adapter state and retried on the next use.
   */
  ready(): Promise<void> {
    this.initialising ??= this.initialise();
    return this.initialising;
  }

  /** Initialises the plugin if need be and makes sure that the adapter state is current. */
  async know(): Promise<void> {
    await this.ready().catch(() => undefined);
    if (this.stale()) await this.refresh();
  }

  /** Fails `operation` unless the adapter is on or not known yet. */
  require(operation: string): void {
    const state = this.state.getSnapshot();
    if (state === 'off' || state === 'turningOff' || state === 'turningOn') {
      throw new BleError(operation, 'adapter-off', 'Bluetooth is off');
    }
    if (state === 'unauthorized') throw new BleError(operation, 'unavailable', 'Bluetooth permission denied');
    if (state === 'unavailable') throw new BleError(operation, 'unavailable', 'Bluetooth is not available');
  }

  /** Watches the adapter while anyone listens, or while a link is up. */
  watch(): void {
    const wanted = this.isInitialised && (this.state.listenerCount > 0 || this.hooks.linked());
    if (wanted === this.watching) return;
    this.watching = wanted;
    if (wanted) {
      BleClient.startEnabledNotifications((enabled) => {
        this.events++;
        this.set(enabled ? 'on' : 'off');
      }).catch(() => undefined);
      if (this.state.getSnapshot() === 'unknown') void this.refresh();
    } else {
      BleClient.stopEnabledNotifications().catch(() => undefined);
    }
  }

  private async initialise(): Promise<void> {
    try {
      await BleClient.initialize({ androidNeverForLocation: true });
    } catch (error) {
      this.initialising = undefined;
      this.set(refusal(error) ? 'unauthorized' : 'unavailable');
      throw error;
    }
    this.isInitialised = true;
    this.watch();
    await this.refresh();
  }

  /** Whether the state may have changed unseen. */
  private stale(): boolean {
    return this.isInitialised && !this.watching && this.side.adapterChangesUnwatched;
  }

  private refresh(): Promise<void> {
    this.refreshing ??= this.query().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async query(): Promise<void> {
    const events = this.events;
    try {
      const enabled = await BleClient.isEnabled();
      // A change reported meanwhile is newer than the answer.
      if (events === this.events) this.set(enabled ? 'on' : 'off');
    } catch {
      // The state stays as it is; the next change or subscriber tells it.
    }
  }

  private set(state: AdapterState): void {
    if (state === this.state.getSnapshot()) return;
    if (state !== 'on') this.hooks.lost();
    this.state.set(state);
  }
}
