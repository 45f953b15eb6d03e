import { errorText } from '../../shared/errors';
import type { DashboardModel, SentCopy } from '../document/model';
import { sendSwap } from '../document/wordSwap';
import { otherSensorNote } from '../document/tagDocument';
import { OpenRoutes, type Lifetime } from '../../shared/openRoutes';
import type { Unsubscribe } from '../../shared/store';
import {
  INCOMING_CHANNELS,
  sendCommand,
  TapUnavailableError,
  type BridgeCall,
  type IncomingChannel,
  type SensorBridge,
  type TapAction,
  type TapNote,
} from '../../platform/bridge';

/** A call on an incoming channel, as the screen that takes it gets it: a method name and an argument of any type. */
export type TapCall = BridgeCall;

export type TapCallHandler = (call: TapCall) => void;

export type ReplyOutcome = 'done' | 'failed' | 'other';

/** A write reply is decided by its argument alone, matched exactly; the method name plays no part. */
export function replyOutcome(call: TapCall): ReplyOutcome {
  if (call.argument === 'WRITE') return 'done';
  if (call.argument === 'FAIL') return 'failed';
  return 'other';
}

/**
 * What a tap write action sends: the working document in the sensor's wording, with "power" set to
 * "REBOOT" in the sent copy only for Update&Reboot; and the model's note of what it sent, which the
 * write's success makes the received values.
 */
export function tapWrite(model: DashboardModel, action: 'Update' | 'Update&Reboot', log: (line: string) => void): { readonly text: string; readonly sent: SentCopy } {
  let text = model.encode();
  if (action === 'Update&Reboot') {
    log(text);
    text = model.rebooted(text);
  }
  return { text: sendSwap(text), sent: model.sending(text) };
}

/** Why no tap can reach the sensor, for the user: a note, and the way out where there is one. */
export interface TapUnavailable {
  readonly note: string;
  readonly action?: TapAction;
}

/** What a failed command means for the user, when it is that no tap can reach the sensor. */
export function tapUnavailable(error: unknown): TapUnavailable | undefined {
  return error instanceof TapUnavailableError ? { note: error.note, action: error.action } : undefined;
}

/**
 * The app's side of the sensor bridge: the commands it sends, and the calls of the three incoming
 * channels, each handed to the screen that most recently asked for that channel's calls and is still
 * open. Closing a newer screen hands its channels back to the one below it.
 */
export class TapService {
  private readonly takers = {
    read_channel: new OpenRoutes<TapCallHandler>(),
    basic_response_channel: new OpenRoutes<TapCallHandler>(),
    writea_response_channel: new OpenRoutes<TapCallHandler>(),
  } satisfies Record<IncomingChannel, OpenRoutes<TapCallHandler>>;

  constructor(
    private readonly bridge: SensorBridge,
    log: (line: string) => void,
  ) {
    // A dashboard's document goes only onto the sensor it was read from.
    bridge.setWriteCheck?.(otherSensorNote);
    for (const channel of INCOMING_CHANNELS) {
      const takers = this.takers[channel];
      // The bridge keeps this one handler, which holds on to no screen.
      bridge.setHandler(channel, (call) => {
        const taker = takers.latest();
        if (taker) taker.value(call);
        else log(`${channel}: no screen open takes ${call.method}, ignored`);
      });
    }
  }

  /** `handler` takes the calls of `channel` while `screen` is open, until a newer one asks or it is taken back. */
  take(channel: IncomingChannel, screen: Lifetime, handler: TapCallHandler): Unsubscribe {
    return this.takers[channel].add(screen, handler);
  }

  /** Whether an open screen takes the calls of `channel`. */
  taken(channel: IncomingChannel): boolean {
    return this.takers[channel].count > 0;
  }

  /** Sends a command; resolves with the text the bridge returned. */
  send(method: string, argument?: string): Promise<string> {
    return sendCommand(this.bridge, method, argument);
  }

  /** Tells the bridge that the user gave up the pending tap. Never fails: it resolves with what to put on the console. */
  async abandon(): Promise<string> {
    try {
      return await this.send('!write');
    } catch (error) {
      return errorText(error);
    }
  }

  /** Notes for the user while a command waits for its tap, or as it ends. */
  onNote(listener: (note: TapNote) => void): Unsubscribe {
    return this.bridge.onNote(listener);
  }
}
