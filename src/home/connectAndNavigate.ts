import type { ViewContext } from '../app/AppServices';
import type { NubraBLEManager } from '../sensor/ble/NubraBLEManager';
import { runConnectFlow } from '../dashboard/connectFlow';
import { openOutputBle } from '../dashboard/routes';

/** Finds the sensor over BLE, connects, reads its document and opens the BLE dashboard with it. */
export function connectAndNavigate(context: ViewContext, manager: NubraBLEManager): Promise<void> {
  return runConnectFlow(context, manager, (document) => openOutputBle(context, document));
}
