import type { ViewContext } from '../app/AppServices';
import { sendThenPrompt } from '../notices/tapCommands';
import type { DashboardModel, SentCopy } from '../sensor/document/model';
import type { RouteHandle } from '../app/navigator';
import { describePowerCommand, describeWrite, type SentWrite } from '../sensor/run/runRecord';
import type { PowerCommand } from '../sensor/tap/TapService';
import type { NubraBLEManager, BleWrite } from '../sensor/ble/NubraBLEManager';

/**
 * A tap write, noted in the run's record as it is sent: the reply on "writea_response_channel" says
 * whether the sensor took it. A command the tap link did not take is no write. Resolves with the prompt
 * the write waits in and the model's note of what it sent, once the prompt is open.
 */
export async function sendTapWrite(
  context: ViewContext,
  model: DashboardModel,
  action: 'Update' | 'Update&Reboot',
): Promise<{ readonly prompt: RouteHandle; readonly sent: SentCopy } | undefined> {
  const { run, tap } = context.app;
  const noted = describeWrite(model, 'tap', action, run.now());
  const { sent, returned } = tap.writeConfiguration(model, action);
  run.sent(model, noted);
  const prompt = await sendThenPrompt(context, returned);
  if (!prompt) {
    run.settle(model, undefined);
    return undefined;
  }
  return { prompt, sent };
}

/** A BLE write, noted in the run's record once the sensor answered; one that never went out is no write. */
export async function writeNoted(
  context: ViewContext,
  model: DashboardModel,
  manager: NubraBLEManager,
  action: BleWrite,
): Promise<boolean> {
  const { run } = context.app;
  let sent: SentWrite | undefined;
  try {
    const written = await manager.writeDocument(model, action, () => {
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
export async function sendPowerCommand(
  context: ViewContext,
  action: string,
  command: PowerCommand,
  onReturned?: (text: string) => void,
): Promise<boolean> {
  const { run, tap } = context.app;
  run.sent(POWER_COMMANDS, describePowerCommand(action, command, run.now()));
  const prompted = (await sendThenPrompt(context, tap.power(command), onReturned)) !== undefined;
  if (!prompted) run.settle(POWER_COMMANDS, undefined);
  return prompted;
}
