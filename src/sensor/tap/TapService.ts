import { errorText } from '../../shared/errors';
import { laterText, type ConsoleLine } from '../../shared/debugLine';
import type { DashboardModel, SentCopy } from '../document/model';
import { receiveSwap, sendSwap } from '../document/wordSwap';
import { POWER_REBOOT, POWER_RESET, POWER_SHUTDOWN } from '../document/powerDocuments';
import { otherSensorNote } from '../document/tagDocument';
import { OpenRoutes, type Lifetime } from '../../shared/openRoutes';
import type { Unsubscribe } from '../../shared/store';
import {
  INCOMING_CHANNELS,
  sendCommand,
  TapUnavailableError,
  type TapCall,
  type IncomingChannel,
  type TapLink,
  type TapAction,
  type TapNote,
} from '../../platform/tapLink';

/** A call on "read_channel", as the screen that takes it gets it. */
export type ReadCall =
  /** The sensor's document ("sendData"), in the app's wording. */
  | { readonly kind: 'document'; readonly text: string }
  /** The sensor carried out a reset ("RESET"). */
  | { readonly kind: 'reset' }
  /** Any other method: no answer the app knows. */
  | { readonly kind: 'other'; readonly method: string };

/** A reply on "basic_response_channel" or "writea_response_channel": the write was done, failed, or neither. */
export type ReplyOutcome = 'done' | 'failed' | 'other';

/** What the screen that takes a channel's calls gets of each. */
export interface TapCalls {
  readonly read_channel: ReadCall;
  readonly basic_response_channel: ReplyOutcome;
  readonly writea_response_channel: ReplyOutcome;
}

export type TapCallHandler<C extends IncomingChannel> = (call: TapCalls[C]) => void;

/** A write reply is decided by its argument alone, matched exactly; the method name plays no part. */
export function replyOutcome(call: TapCall): ReplyOutcome {
  if (call.argument === 'WRITE') return 'done';
  if (call.argument === 'FAIL') return 'failed';
  return 'other';
}

/**
 * A call on "read_channel" as the app reads it; one whose argument is no text fails. The document is
 * swapped into the app's wording here; as it came, it goes to the console.
 */
export function readCall({ method, argument }: TapCall, log: (line: ConsoleLine) => void): ReadCall {
  if (typeof argument !== 'string') {
    throw new TypeError(
      `read_channel: ${method} needs a text argument, got ${argument === null ? 'null' : typeof argument}`,
    );
  }
  switch (method) {
    case 'sendData':
      // A whole document: the host console gets its beginning only.
      log(laterText('', argument));
      return { kind: 'document', text: receiveSwap(argument) };
    case 'RESET':
      return { kind: 'reset' };
    default:
      return { kind: 'other', method };
  }
}

/** The power commands a tap carries: the sensor reboots into its configuration, shuts down, or resets its configuration. */
export type PowerCommand = 'REBOOT' | 'SHUTDOWN' | 'RESET';

/** Whole documents holding only the command; sent as they stand, without the word swap. */
const POWER_DOCUMENTS: Record<PowerCommand, string> = {
  REBOOT: POWER_REBOOT,
  SHUTDOWN: POWER_SHUTDOWN,
  RESET: POWER_RESET,
};

/** A tap's configuration write: what it carries, and the tap link's text once it took the command. */
export interface TapWrite {
  /** The model's note of what the write sent, which the sensor's "WRITE" makes the received values. */
  readonly sent: SentCopy;
  readonly returned: Promise<string>;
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

type Takers = { readonly [C in IncomingChannel]: OpenRoutes<TapCallHandler<C>> };

/**
 * The app's side of the tap link: the commands it sends, and the calls of the three incoming
 * channels, each handed to the screen that most recently asked for that channel's calls and is still
 * open. Closing a newer screen hands its channels back to the one below it.
 */
export class TapService {
  private readonly takers: Takers = {
    read_channel: new OpenRoutes(),
    basic_response_channel: new OpenRoutes(),
    writea_response_channel: new OpenRoutes(),
  };

  constructor(
    private readonly tapLink: TapLink,
    private readonly log: (line: ConsoleLine) => void,
  ) {
    // A dashboard's document goes only onto the sensor it was read from.
    tapLink.setWriteCheck?.(otherSensorNote);
    for (const channel of INCOMING_CHANNELS) {
      // The tap link keeps this one handler, which holds on to no screen.
      tapLink.setHandler(channel, (call) => this.deliver(channel, call));
    }
  }

  private deliver(channel: IncomingChannel, call: TapCall): void {
    switch (channel) {
      case 'read_channel': {
        const taker = this.takers[channel].latest();
        if (taker) taker.value(readCall(call, this.log));
        else this.ignored(channel, call);
        return;
      }
      case 'basic_response_channel':
      case 'writea_response_channel': {
        const taker = this.takers[channel].latest();
        if (taker) taker.value(replyOutcome(call));
        else this.ignored(channel, call);
        return;
      }
    }
  }

  private ignored(channel: IncomingChannel, call: TapCall): void {
    this.log(`${channel}: no screen open takes ${call.method}, ignored`);
  }

  /** `handler` takes the calls of `channel` while `screen` is open, until a newer one asks or it is taken back. */
  take<C extends IncomingChannel>(channel: C, screen: Lifetime, handler: TapCallHandler<C>): Unsubscribe {
    return (this.takers[channel] as OpenRoutes<TapCallHandler<C>>).add(screen, handler);
  }

  /** Whether an open screen takes the calls of `channel`. */
  taken(channel: IncomingChannel): boolean {
    return this.takers[channel].count > 0;
  }

  /** Arms a read of the sensor's document, which comes on "read_channel"; resolves with the tap link's text. */
  read(): Promise<string> {
    return this.command('READ', 'Read');
  }

  /** Arms a power command, whose outcome comes on "basic_response_channel" ("RESET" on "read_channel"). */
  power(command: PowerCommand): Promise<string> {
    return this.command('WRITE', POWER_DOCUMENTS[command]);
  }

  /**
   * Arms the write of `model`'s working document in the sensor's wording; Update&Reboot sets "power" to
   * "REBOOT" in the sent copy only. Its outcome comes on "writea_response_channel".
   */
  writeConfiguration(model: DashboardModel, action: 'Update' | 'Update&Reboot'): TapWrite {
    let text = model.encode();
    if (action === 'Update&Reboot') {
      this.log(text);
      text = model.rebooted(text);
    }
    const sent = model.sending(text);
    return { sent, returned: this.command('WRITEA', sendSwap(text)) };
  }

  /** Tells the tap link that the user gave up the pending tap. Never fails: it resolves with what to put on the console. */
  async abandon(): Promise<string> {
    try {
      return await sendCommand(this.tapLink, '!write');
    } catch (error) {
      return errorText(error);
    }
  }

  /** Notes for the user while a command waits for its tap, or as it ends. */
  onNote(listener: (note: TapNote) => void): Unsubscribe {
    return this.tapLink.onNote(listener);
  }

  /** Sends a command; resolves with the text the tap link returned. A failure is a console line as well. */
  private async command(method: string, argument: string): Promise<string> {
    try {
      return await sendCommand(this.tapLink, method, argument);
    } catch (error) {
      this.log(`${method} failed: ${errorText(error)}`);
      throw error;
    }
  }
}
