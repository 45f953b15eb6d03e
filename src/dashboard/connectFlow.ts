import type { ViewContext } from '../app/AppServices';
import { elementAt, errorText, TimeoutException } from '../shared/errors';
import type { RouteHandle } from '../app/navigator';
import type { NubraBLEManager } from '../sensor/ble/NubraBLEManager';
import { decodeWireText, type WireEncoding } from '../sensor/ble/wireText';
import { showFailureBanner } from '../notices/CustomTopSnackbar';
import { showProgressDialog } from '../notices/ProgressDialog';
import { receiveSwap } from '../sensor/document/wordSwap';

/** The progress dialog opens 500 microseconds after the tap (timers take milliseconds). */
export const PROGRESS_DELAY_MS = 0.5;
export const FAILURE_BANNER_DELAY_MS = 500;

/** How many connection flows run for each manager (a Connect tile pressed twice runs two). */
const running = new WeakMap<NubraBLEManager, number>();

/** Whether a Connect or a Reconnect is under way. */
export function linkFlowRunning(manager: NubraBLEManager): boolean {
  return (running.get(manager) ?? 0) > 0;
}

/** Thrown where a flow is no longer wanted: it ends there, without a banner. */
class FlowEnded extends Error {}

/**
 * The steps of Connect: the progress dialog, scan, connect, service lookup, connection watch and the
 * read of the configuration, whose text (in the app's wording) and the encoding it came in go to
 * `read`; a failure becomes the failure banner. `wanted` is asked after each step: once it says no,
 * the flow ends quietly there.
 */
export async function runConnectFlow(
  context: ViewContext,
  manager: NubraBLEManager,
  read: (text: string, encoding: WireEncoding) => void,
  wanted: () => boolean = () => true,
): Promise<void> {
  running.set(manager, (running.get(manager) ?? 0) + 1);
  let dialog: RouteHandle | undefined;
  const opening = setTimeout(() => {
    dialog = showProgressDialog(context);
  }, PROGRESS_DELAY_MS);
  const closeDialog = () => {
    clearTimeout(opening);
    dialog?.close();
  };
  const stillWanted = () => {
    if (!wanted()) throw new FlowEnded();
  };

  try {
    await manager.scan();
    stillWanted();
    if (!manager.device) throw new TimeoutException('Failed to find the device in time');
    await manager.connect();
    stillWanted();
    const service = await manager.get_service();
    stillWanted();
    manager.monitorDeviceConnection();
    const bytes = await manager.read_characteristic(elementAt(service.characteristics, 0));
    stillWanted();
    const { text, encoding } = decodeWireText(bytes);
    closeDialog();
    read(receiveSwap(text), encoding);
  } catch (error) {
    closeDialog();
    // A step that failed because the flow was ended meanwhile (Back dropped the link) is no failure to show.
    if (error instanceof FlowEnded || !wanted()) return;
    // No announcement: the views learn of it at their next rebuild.
    manager.connected = false;
    setTimeout(() => showFailureBanner(context, errorText(error)), FAILURE_BANNER_DELAY_MS);
  } finally {
    running.set(manager, (running.get(manager) ?? 1) - 1);
  }
}
