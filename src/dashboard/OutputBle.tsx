import { useEffect, useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import { AppBar } from '../ui/AppBar';
import { Colors, css } from '../ui/colors';
import { elementAt, errorText } from '../shared/errors';
import { useService, useViewContext } from '../app/hooks';
import { FaIcon, Glyph } from '../ui/icons';
import { NubraBLEManager } from '../ble/NubraBLEManager';
import { showFailureBanner, showSuccessBanner } from '../notices/CustomTopSnackbar';
import { debugPrint } from '../platform';
import { BackButton } from '../ui/BackButton';
import { WriteButton } from './buttons';
import { DashboardPage, ProfileCopy } from './Dashboard';
import { _addPower, sendSwap } from './document';
import { encodeWireText, type WireEncoding } from '../ble/wireText';
import type { WriteOptions } from '../json/json';
import { DashboardModel } from './model';

export function handle_ble_write_result(context: ViewContext, written: boolean): void {
  if (written) showSuccessBanner(context, 'Sensor Updated !');
  else showFailureBanner(context, 'Failed to update parameter : timeout!');
}

export type BleWrite = 'Update&Reboot' | 'Update' | 'Trigger Send';

/** A text the user did not touch goes back to the sensor byte for byte, whatever escapes it held. */
const AS_RECEIVED: WriteOptions = { textsAsRead: true };

/**
 * What a write action sends: the working document (with "REBOOT" for Update&Reboot) in the sensor's
 * wording and in the encoding its document came in.
 */
export function bleWriteValue(model: DashboardModel, action: BleWrite, encoding: WireEncoding): Uint8Array {
  const encoded = model.encode(AS_RECEIVED);
  const text = action === 'Update&Reboot' ? _addPower(encoded, debugPrint, AS_RECEIVED) : encoded;
  debugPrint(encoded);
  return encodeWireText(sendSwap(text), encoding);
}

/**
 * Writes the working document to the sensor's configuration write characteristic. A failure before
 * the write (no link, no service, a document without the product section) ends the action with a
 * console line only; the write's own result becomes a banner, unless the dashboard has closed.
 */
export async function writeOverBle(
  context: ViewContext,
  model: DashboardModel,
  manager: NubraBLEManager,
  action: BleWrite,
  encoding: WireEncoding,
): Promise<void> {
  try {
    if (action === 'Trigger Send') model.setTrigger();
    const service = await manager.get_service();
    // Encoded after the lookup, so edits made meanwhile are written too.
    const value = bleWriteValue(model, action, encoding);
    const written = await manager.write_characteristic(elementAt(service.characteristics, 1), value);
    if (context.route.isOpen) handle_ble_write_result(context, written);
  } catch (error) {
    debugPrint(`${action} failed: ${errorText(error)}`);
  }
}

const ACTIONS: readonly BleWrite[] = ['Update&Reboot', 'Update', 'Trigger Send'];

/** The dashboard of a document read over BLE; the whole screen follows the link manager. */
export function OutputBle({ incomingData, encoding }: { incomingData: string; encoding: WireEncoding }) {
  const context = useViewContext();
  const manager = useService(NubraBLEManager);
  const [model] = useState(() => new DashboardModel(incomingData, debugPrint));
  useEffect(() => model.announce(), [model]);
  const connected = manager.connected;

  const back = () => {
    manager.disconnect().catch((error: unknown) => debugPrint(`Disconnect failed: ${errorText(error)}`));
    context.route.close();
  };

  return (
    <DashboardPage
      context={context}
      model={model}
      appBar={
        <AppBar
          leading={<BackButton onBack={back} />}
          title={
            <span className="link-status" aria-live="polite">
              <span style={{ color: css(connected ? Colors.green : Colors.red) }}>
                {connected ? 'Sensor: Connected' : 'Sensor: Disconnected'}
              </span>
              <FaIcon glyph={Glyph.bluetooth} size={30} color={css(connected ? Colors.navy : Colors.tileContent)} />
            </span>
          }
          actions={<ProfileCopy context={context} model={model} />}
        />
      }
      buttonCard={
        <div className="button-row">
          {ACTIONS.map((action) => (
            <WriteButton
              key={action}
              label={action}
              disabled={!connected}
              onPress={() => void writeOverBle(context, model, manager, action, encoding)}
            />
          ))}
        </div>
      }
    />
  );
}
