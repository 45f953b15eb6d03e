import type { ViewContext } from '../app/AppServices';
import { sendThenPrompt } from '../notices/tapCommands';
import type { DashboardModel } from '../sensor/document/model';
import { describePowerCommand, describeWrite, type SentWrite } from '../sensor/run/runRecord';
import { tapWrite } from '../sensor/tap/TapService';
import type { NubraBLEManager, BleWrite } from '../sensor/ble/NubraBLEManager';
import type { WireEncoding } from '../sensor/ble/wireText';
import { debugPrint } from '../shared/debugLine';

/**
 * A tap write, noted in the run's record as it is sent: the reply on "writea_response_channel" says
 * whether the sensor took it. A command the bridge did not take is no write.
 */
export async function sendTapWrite(context: ViewContext, model: DashboardModel, action: 'Update' | 'Update&Reboot'): Promise<boolean> {
  const { run } = context.app;
  const text = tapWrite(model, action, debugPrint);
  run.sent(model, describeWrite(model, 'tap', action, run.now()));
  const prompted = await sendThenPrompt(context, 'WRITEA', text);
  if (!prompted) run.settle(model, undefined);
  return prompted;
}

/** A BLE write, noted in the run's record once the sensor answered; one that never went out is no write. */
export async function writeNoted(
  context: ViewContext,
  model: DashboardModel,
  manager: NubraBLEManager,
  action: BleWrite,
  encoding: WireEncoding,
): Promise<boolean> {
  const { run } = context.app;
  let sent: SentWrite | undefined;
  try {
    const written = await manager.writeDocument(model, action, encoding, () => {
      sent = describeWrite(model, 'BLE', action, run.now());
    });
    if (sent) run.add(sent, written);
    return written;
  } catch (error) {
    if (sent) run.add(sent, false);
    throw error;
  }
}

/** Who waits for a power command's answer on "basic_response_channel": the home screen's pages, whichever sent it. */
export const POWER_COMMANDS = {};

/** A power command sent by a tap ("Activate Sensor", …), noted in the run's record; the reply settles it. */
export async function sendPowerCommand(context: ViewContext, action: string, command: string, onReturned?: (text: string) => void): Promise<boolean> {
  const { run } = context.app;
  const power = (JSON.parse(command) as { power: string }).power;
  run.sent(POWER_COMMANDS, describePowerCommand(action, power, run.now()));
  const prompted = await sendThenPrompt(context, 'WRITE', command, onReturned);
  if (!prompted) run.settle(POWER_COMMANDS, undefined);
  return prompted;
}
