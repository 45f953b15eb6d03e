import { HandlerTable, type BridgeCall, type BridgeHandler, type IncomingChannel, type SensorBridge } from '../platform/bridge';
import { CANCEL_METHOD } from '../platform/sensorBridgeDefinitions';
import { errorText } from '../shared/errors';
import { ChangeNotifier } from '../shared/store';
import type { SimSensor } from './SimSensor';
import { inOwnTask } from '../shared/afterPaint';

const RESET_DOCUMENT = '{"power":"RESET"}';
export const AUTO_TAP_DELAY_MS = 1000;

const UTF8 = { encoder: new TextEncoder(), decoder: new TextDecoder() };

/**
 * A document on its way between the app and the sensor, which keeps it as UTF-8: encoded for the
 * sensor, decoded to text for the app, as the native component does. Text that UTF-8 cannot carry
 * (a lone surrogate) arrives as U+FFFD.
 */
function overTheTap(text: string): string {
  return UTF8.decoder.decode(UTF8.encoder.encode(text));
}

/** The command the native component holds until the phone touches the sensor. */
export type PendingTap =
  | { readonly kind: 'read' }
  | { readonly kind: 'reset' }
  | { readonly kind: 'power'; readonly document: string }
  | { readonly kind: 'config'; readonly document: string };

export interface SimBridgeHooks {
  /** Whether a tap dashboard is open, so a stray reply goes where one would arrive. */
  tapDashboardOpen(): boolean;
  log(line: string): void;
}

/**
 * The native tap component with a sensor behind it. A call returns its text at once and arms one
 * command; "Tap sensor" (or the auto tap) then delivers the outcome on the channel a real sensor would.
 */
export class SimBridge extends ChangeNotifier implements SensorBridge {
  pending: PendingTap | undefined;
  autoTap = false;

  private readonly handlers = new HandlerTable();
  private autoTapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly sensor: SimSensor,
    private readonly hooks: SimBridgeHooks,
  ) {
    super();
  }

  async invoke(method: string, argument?: string): Promise<unknown> {
    switch (method) {
      case 'READ':
        return this.arm({ kind: 'read' }, 'READ: armed, hold the phone to the sensor');
      case 'WRITE':
        if (typeof argument !== 'string') throw new Error('WRITE needs the power document as its argument');
        return argument === RESET_DOCUMENT
          ? this.arm({ kind: 'reset' }, 'WRITE: reset armed, hold the phone to the sensor')
          : this.arm({ kind: 'power', document: argument }, 'WRITE: power command armed, hold the phone to the sensor');
      case 'WRITEA':
        if (typeof argument !== 'string') throw new Error('WRITEA needs the configuration document as its argument');
        return this.arm({ kind: 'config', document: argument }, 'WRITEA: configuration armed, hold the phone to the sensor');
      case '!write': {
        const had = this.pending !== undefined;
        this.disarm();
        return had ? '!write: pending tap abandoned' : '!write: nothing pending';
      }
      default:
        throw new Error(`No implementation for method ${method} on com.velmor.vize/vize`);
    }
  }

  setHandler(channel: IncomingChannel, handler: BridgeHandler): void {
    this.handlers.set(channel, handler);
  }

  /** The phone touches the sensor: the armed command runs and its outcome comes back. */
  tap(): boolean {
    const pending = this.pending;
    if (!pending) {
      this.hooks.log('[sim] tap with nothing armed: the sensor ignores it');
      return false;
    }
    this.disarm();
    switch (pending.kind) {
      case 'read':
        this.deliver('read_channel', { method: 'sendData', argument: overTheTap(this.sensor.stored) });
        break;
      case 'reset':
        this.deliver('read_channel', { method: 'RESET', argument: RESET_DOCUMENT });
        break;
      case 'power':
        this.deliver('basic_response_channel', { method: 'basicResponse', argument: this.sensor.takeWriteFailure() ? 'FAIL' : 'WRITE' });
        break;
      case 'config': {
        const fail = this.sensor.takeWriteFailure();
        if (!fail) this.sensor.store(overTheTap(pending.document));
        this.deliver('writea_response_channel', { method: 'writeaResponse', argument: fail ? 'FAIL' : 'WRITE' });
        break;
      }
    }
    return true;
  }

  /** A "WRITE" that no command asked for. */
  strayReply(): void {
    const channel = this.hooks.tapDashboardOpen() ? 'writea_response_channel' : 'basic_response_channel';
    this.deliver(channel, { method: 'strayResponse', argument: 'WRITE' });
  }

  /** The sensor's document with no read asked for, as when the phone touches the sensor again. */
  strayDocument(): void {
    this.deliver('read_channel', { method: 'sendData', argument: overTheTap(this.sensor.stored) });
  }

  /** The wait for a tap ends without one (the app left the foreground): the command is dropped and the app told. */
  cancel(reason: string): void {
    if (!this.pending) return;
    this.disarm();
    this.deliver('read_channel', { method: CANCEL_METHOD, argument: reason });
  }

  /** Any call on any incoming channel, for the tests of odd replies. */
  deliver(channel: IncomingChannel, call: BridgeCall): void {
    // A message from the native side arrives in a task of its own, never inside the call or the input
    // event (the panel's Tap sensor press) that caused it.
    inOwnTask(() => {
      void this.handlers
        .dispatch(channel, call, (error) => this.hooks.log(`[sim] ${channel} handler failed: ${errorText(error)}`))
        .then((handled) => {
          if (!handled) this.hooks.log(`[sim] no handler on ${channel}`);
        });
    });
  }

  setAutoTap(on: boolean): void {
    this.autoTap = on;
    if (on && this.pending) this.scheduleAutoTap();
    if (!on) clearTimeout(this.autoTapTimer);
    this.notifyListeners();
  }

  private arm(pending: PendingTap, reply: string): string {
    this.pending = pending;
    if (this.autoTap) this.scheduleAutoTap();
    this.notifyListeners();
    return reply;
  }

  private disarm(): void {
    this.pending = undefined;
    clearTimeout(this.autoTapTimer);
    this.notifyListeners();
  }

  private scheduleAutoTap(): void {
    clearTimeout(this.autoTapTimer);
    this.autoTapTimer = setTimeout(() => this.tap(), AUTO_TAP_DELAY_MS);
  }
}
