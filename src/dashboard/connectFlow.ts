import type { ViewContext } from '../app/AppServices';
import { errorText } from '../shared/errors';
import type { RouteHandle } from '../app/navigator';
import type { BleDocument, NubraBLEManager } from '../sensor/ble/NubraBLEManager';
import { showFailureBanner } from '../notices/CustomTopSnackbar';
import { showProgressDialog } from '../notices/ProgressDialog';

/** The progress dialog opens 500 microseconds after the tap (timers take milliseconds). */
export const PROGRESS_DELAY_MS = 0.5;
export const FAILURE_BANNER_DELAY_MS = 500;

/**
 * Connect as the user sees it: the progress dialog while the manager reads the sensor's document, which
 * goes to `read` as the manager gave it; a failure becomes the failure
 * banner. `wanted` is asked after each step: once it says no, the flow ends quietly there.
 */
export async function runConnectFlow(
  context: ViewContext,
  manager: NubraBLEManager,
  read: (document: BleDocument) => void,
  wanted: () => boolean = () => true,
): Promise<void> {
  let dialog: RouteHandle | undefined;
  const opening = setTimeout(() => {
    dialog = showProgressDialog(context);
  }, PROGRESS_DELAY_MS);
  const closeDialog = () => {
    clearTimeout(opening);
    dialog?.close();
  };
  try {
    const document = await manager.readDocument(wanted);
    closeDialog();
    if (document) read(document);
  } catch (error) {
    closeDialog();
    setTimeout(() => showFailureBanner(context, errorText(error)), FAILURE_BANNER_DELAY_MS);
  }
}
