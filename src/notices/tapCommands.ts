import type { ViewContext } from '../app/AppServices';
import { tapUnavailable } from '../sensor/tap/TapService';
import { showFailureBanner, showSnackNote, showSuccessBanner } from './CustomTopSnackbar';
import { showTapPrompt } from './TapPrompt';
import type { RouteHandle } from '../app/navigator';

/**
 * The steps every tap command shares: wait for the tap link's text of the `sent` command, then show the
 * tap prompt. A failed call ends the action with no prompt (the tap service puts it on the console);
 * where there is no tap component at all, a note also tells the user so. Resolves with the prompt, if
 * one opened.
 */
export async function sendThenPrompt(
  context: ViewContext,
  sent: Promise<string>,
  onReturned?: (text: string) => void,
): Promise<RouteHandle | undefined> {
  let text: string;
  try {
    text = await sent;
  } catch (error) {
    // Pressed again while it is up, the note starts over rather than queueing a copy of itself.
    const unavailable = tapUnavailable(error);
    if (unavailable) {
      const { action } = unavailable;
      showSnackNote(context, unavailable.note, {
        replacing: true,
        action: action && { label: action.label, onPressed: action.run },
      });
    }
    return undefined;
  }
  onReturned?.(text);
  return showTapPrompt(context);
}

/** How a write by a tap ended: the tap prompt it waited in closes, and a banner says how it went. */
export function showWriteOutcome(context: ViewContext, outcome: 'done' | 'failed'): void {
  context.app.tapPrompts.closeLatest();
  if (outcome === 'done') showSuccessBanner(context, 'Sensor Updated !');
  else showFailureBanner(context, 'Action failed, try again');
}
