import type { ViewContext } from '../app/AppServices';
import { errorText } from '../shared/errors';
import { showFailureBanner, showSnackNote, showSuccessBanner } from '../notices/CustomTopSnackbar';
import { showTapPrompt } from '../notices/TapPrompt';
import { debugPrint } from '../platform';
import { sendCommand, TapUnavailableError, type BridgeCall } from '../platform/bridge';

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
    text = await sendCommand(context.app.platform.bridge, method, argument);
  } catch (error) {
    debugPrint(`${method} failed: ${errorText(error)}`);
    // Pressed again while it is up, the note starts over rather than queueing a copy of itself.
    if (error instanceof TapUnavailableError) {
      const { action } = error;
      showSnackNote(context, error.note, { replacing: true, action: action && { label: action.label, onPressed: action.run } });
    }
    return false;
  }
  onReturned?.(text);
  showTapPrompt(context);
  return true;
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
