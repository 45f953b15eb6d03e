import type { Unsubscribe } from '../shared/store';

/** The one outgoing channel of the native tap component. */
export const OUTGOING_CHANNEL = 'com.velmor.vize/vize';

/** The incoming channels on which the native tap component reports outcomes. */
export const INCOMING_CHANNELS = ['read_channel', 'basic_response_channel', 'writea_response_channel'] as const;
export type IncomingChannel = (typeof INCOMING_CHANNELS)[number];

/** One call from the native side: a method name and an argument of any type. */
export interface TapCall {
  readonly method: string;
  readonly argument: unknown;
}

export type TapLinkHandler = (call: TapCall) => void | Promise<void>;

/**
 * What a configuration write checks of the tag in the field before it writes there: `onTag` is the
 * tag's document, `document` the one to write, both in the sensor's wording. A note for the user where
 * the write must not go to this tag, undefined where it may.
 */
export type WriteCheck = (onTag: string, document: string) => string | undefined;

/** The native tap component, reached over four named channels. */
export interface TapLink {
  /** Calls `method` on the outgoing channel; resolves with whatever the native side returned. */
  invoke(method: string, argument?: string): Promise<unknown>;
  /** Installs the handler of an incoming channel, replacing any earlier one. */
  setHandler(channel: IncomingChannel, handler: TapLinkHandler): void;
  /** Notes for the user while a command waits for its tap (a tag that is not the sensor, a document too large). */
  onNote(listener: (note: TapNote) => void): Unsubscribe;
  /** Sets what a configuration write checks of the tag before it writes, where the tap link can check. */
  setWriteCheck?(check: WriteCheck): void;
}

/** A note for the user while a command waits, or as it ends. */
export interface TapNote {
  readonly text: string;
  /** Said as the command ends, so it outlives the tap prompt; other notes belong in the waiting prompt. */
  readonly outlivesPrompt?: boolean;
}

/** A way out that the app can offer, such as opening the NFC settings. */
export interface TapAction {
  readonly label: string;
  readonly run: () => void;
}

/** The native side answered a command with something other than a text. */
export class TapReplyError extends Error {
  override readonly name = 'TapReplyError';

  constructor(
    readonly method: string,
    readonly value: unknown,
  ) {
    super(`${method} returned ${value === null ? 'null' : typeof value} instead of a text`);
  }
}

/** Sends a command on the outgoing channel; resolves with the text the tap link returned. */
export async function sendCommand(tapLink: TapLink, method: string, argument?: string): Promise<string> {
  const value = await tapLink.invoke(method, argument);
  if (typeof value !== 'string') throw new TapReplyError(method, value);
  return value;
}

/**
 * No tap can reach the sensor (no NFC, NFC switched off, no permission). The command fails with this;
 * `note` tells the user why and `action` offers the way out where there is one; the message names the cause.
 */
export class TapUnavailableError extends Error {
  override readonly name = 'TapUnavailableError';

  constructor(
    readonly note: string,
    cause: string,
    readonly action?: TapAction,
  ) {
    super(cause);
  }
}

/** Keeps one handler per incoming channel. */
export class HandlerTable {
  private readonly handlers = new Map<IncomingChannel, TapLinkHandler>();

  set(channel: IncomingChannel, handler: TapLinkHandler): void {
    this.handlers.set(channel, handler);
  }

  /**
   * Delivers a call. A handler that throws or rejects is reported through `onError`
   * (the native side gets no answer either way), so a bad call never escapes to the platform.
   */
  async dispatch(channel: IncomingChannel, call: TapCall, onError: (error: unknown) => void): Promise<boolean> {
    const handler = this.handlers.get(channel);
    if (!handler) return false;
    try {
      await handler(call);
    } catch (error) {
      onError(error);
    }
    return true;
  }
}
