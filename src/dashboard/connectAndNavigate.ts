import type { ViewContext } from '../app/AppServices';
import { elementAt, errorText, TimeoutException } from '../shared/errors';
import type { RouteHandle } from '../app/navigator';
import type { NubraBLEManager } from '../ble/NubraBLEManager';
import { decodeWireText } from '../ble/wireText';
import { showFailureBanner } from '../notices/CustomTopSnackbar';
import { showProgressDialog } from '../notices/ProgressDialog';
import { receiveSwap } from './wordSwap';
import { openOutputBle } from './routes';

/** The progress dialog opens 500 microseconds after the tap (timers take milliseconds). */
export const PROGRESS_DELAY_MS = 0.5;
export const FAILURE_BANNER_DELAY_MS = 500;

/** Finds the sensor over BLE, connects, reads its document and opens the BLE dashboard with it. */
export async function connectAndNavigate(context: ViewContext, manager: NubraBLEManager): Promise<void> {
  let dialog: RouteHandle | undefined;
  const opening = setTimeout(() => {
    dialog = showProgressDialog(context);
  }, PROGRESS_DELAY_MS);
  const closeDialog = () => {
    clearTimeout(opening);
    dialog?.close();
  };

  try {
    await manager.scan();
    if (!manager.device) throw new TimeoutException('Failed to find the device in time');
    await manager.connect();
    const service = await manager.get_service();
    manager.monitorDeviceConnection();
    const bytes = await manager.read_characteristic(elementAt(service.characteristics, 0));
    const { text, encoding } = decodeWireText(bytes);
    closeDialog();
    openOutputBle(context, receiveSwap(text), encoding);
  } catch (error) {
    // No announcement: the views learn of it at their next rebuild.
    manager.connected = false;
    closeDialog();
    setTimeout(() => showFailureBanner(context, errorText(error)), FAILURE_BANNER_DELAY_MS);
  }
}
