import type { ViewContext } from '../app/AppServices';
import { errorText } from '../app/errors';
import { showFailureBanner, showSnackNote, showSuccessBanner } from '../notices/CustomTopSnackbar';
import { showTapPrompt } from '../notices/TapPrompt';
import { debugPrint, platform } from '../platform';
import { TapUnavailableError, type BridgeCall, type BridgeHandler, type IncomingChannel } from '../platform/bridge';

/** The native side answered a command with something other than a text. */
export class BridgeReplyError extends Error {
  override readonly name = 'BridgeReplyError';

  constructor(
    readonly method: string,
    readonly value: unknown,
  ) {
    super(`${method} returned ${value === null ? 'null' : typeof value} instead of a text`);
  }
}

/** Sends a command on the outgoing channel; resolves with the text the bridge returned. */
export async function sendCommand(method: string, argument?: string): Promise<string> {
  const value = await platform().bridge.invoke(method, argument);
  if (typeof value !== 'string') throw new BridgeReplyError(method, value);
  return value;
}

/**
 * The steps every tap command shares: send it, wait for the bridge's text, then show the tap
 * prompt. A failed call ends the action with a line on the debug console and no prompt; where there
 * is no tap component at all, a note also tells the user so.
 */
export async function sendThenPrompt(
  context: ViewContext,
  method: string,
  argument: string | undefined,
  onReturned?: (text: string) => void,
): Promise<boolean> {
  let text: string;
  try {
    text = await sendCommand(method, argument);
  } catch (error) {
    debugPrint(`${method} failed: ${errorText(error)}`);
    // Pressed again while it is up, the note starts over rather than queueing a copy of itself.
    if (error instanceof TapUnavailableError) showSnackNote(context, error.note, { replacing: true });
    return false;
  }
  onReturned?.(text);
  showTapPrompt(context);
  return true;
}

/** Tells the bridge that the user gave up the pending tap. Never fails: the outcome goes to the console. */
export async function abandonTap(): Promise<void> {
  try {
    debugPrint(await sendCommand('!write'));
  } catch (error) {
    debugPrint(errorText(error));
  }
}

export type ReplyOutcome = 'done' | 'failed' | 'other';

/** A write reply is decided by its argument alone, matched exactly; the method name plays no part. */
export function replyOutcome(call: BridgeCall): ReplyOutcome {
  if (call.argument === 'WRITE') return 'done';
  if (call.argument === 'FAIL') return 'failed';
  return 'other';
}

/** How a write by a tap ended: the tap prompt it waited in closes, and a banner says how it went. */
export function showWriteOutcome(context: ViewContext, outcome: 'done' | 'failed'): void {
  context.app.tapPrompts.closeLatest();
  if (outcome === 'done') showSuccessBanner(context, 'Sensor Updated !');
  else showFailureBanner(context, 'Action failed, try again');
}

/** Installs the handler of an incoming channel, replacing the one before. */
export function setReplyHandler(channel: IncomingChannel, handler: BridgeHandler): void {
  platform().bridge.setHandler(channel, handler);
}
