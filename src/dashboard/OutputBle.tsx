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
import { _addPower, bleWireText, sendSwap } from './document';
import { DashboardModel } from './model';

export function handle_ble_write_result(context: ViewContext, written: boolean): void {
  if (written) showSuccessBanner(context, 'Sensor Updated !');
  else showFailureBanner(context, 'Failed to update parameter : timeout!');
}

export type BleWrite = 'Update&Reboot' | 'Update' | 'Trigger Send';

/**
 * Writes the working document to the sensor's configuration write characteristic. A failure before
 * the write (no link, no service, a document without the product section) ends the action with a
 * console line only; the write's own result becomes a banner, unless the dashboard has closed.
 */
export async function writeOverBle(context: ViewContext, model: DashboardModel, manager: NubraBLEManager, action: BleWrite): Promise<void> {
  try {
    if (action === 'Trigger Send') model.setTrigger();
    const service = await manager.get_service();
    // Encoded after the lookup, so edits made meanwhile are written too.
    const encoded = model.encode();
    let text = encoded;
    if (action === 'Update&Reboot') {
      text = _addPower(encoded, debugPrint);
      debugPrint(encoded);
    } else {
      debugPrint(encoded);
    }
    // One byte per character, which the sensor reads as UTF-8.
    const sent = bleWireText(sendSwap(text));
    const characteristic = elementAt(service.characteristics, 1);
    const codes = Array.from(sent, (character) => character.charCodeAt(0));
    const written = await manager.write_characteristic(characteristic, codes);
    if (context.route.isOpen) handle_ble_write_result(context, written);
  } catch (error) {
    debugPrint(`${action} failed: ${errorText(error)}`);
  }
}

const ACTIONS: readonly BleWrite[] = ['Update&Reboot', 'Update', 'Trigger Send'];

/** The dashboard of a document read over BLE; the whole screen follows the link manager. */
export function OutputBle({ incomingData }: { incomingData: string }) {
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
              onPress={() => void writeOverBle(context, model, manager, action)}
            />
          ))}
        </div>
      }
    />
  );
}
