import { useEffect, useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import { AppBar } from '../ui/AppBar';
import { Colors, css } from '../ui/colors';
import { errorText } from '../shared/errors';
import { useService, useStore, useViewContext } from '../app/hooks';
import { FaIcon } from '../ui/icons';
import { NubraBLEManager, type BleDocument, type BleWrite } from '../sensor/ble/NubraBLEManager';
import { showFailureBanner, showSuccessBanner } from '../notices/CustomTopSnackbar';
import { BackButton } from '../ui/BackButton';
import { ChangeCount, WriteButton } from './buttons';
import { ProfileActions } from './ProfileActions';
import { writeNoted } from './runNotes';
import { runConnectFlow } from './connectFlow';
import { DashboardPage, ProfileCopy } from './Dashboard';
import { linkMessage, linkStep, type LinkEvent, type NewerDocument } from './linkNotice';
import { DashboardModel } from '../sensor/document/model';
import { debugPrint } from '../shared/debugLine';
import { Glyph } from '../ui/glyphs';

/** The banner after a BLE write: "Sensor Updated !", or the write's failure. */
export function handle_ble_write_result(context: ViewContext, written: boolean): void {
  if (written) showSuccessBanner(context, 'Sensor Updated !');
  else showFailureBanner(context, 'Failed to update parameter : timeout!');
}

/**
 * A write action: the manager writes the working document; its result becomes a banner, unless the
 * dashboard has closed. A failure before the write ends the action with a console line only.
 */
export async function writeOverBle(
  context: ViewContext,
  model: DashboardModel,
  manager: NubraBLEManager,
  action: BleWrite,
): Promise<void> {
  try {
    const written = await writeNoted(context, model, manager, action);
    if (context.route.isOpen) handle_ble_write_result(context, written);
  } catch (error) {
    debugPrint(`${action} failed: ${errorText(error)}`);
  }
}

const ACTIONS: readonly BleWrite[] = ['Update&Reboot', 'Update', 'Trigger Send'];

/**
 * Below the app bar: Reconnect while the link is down, and the choice to make when the sensor's
 * document changed meanwhile. The message stands in a status region that is there from the start.
 */
function LinkNotice({
  model,
  connected,
  changed,
  onReconnect,
  onKeep,
  onLoad,
  onCancel,
}: {
  model: DashboardModel;
  connected: boolean;
  changed: NewerDocument | undefined;
  onReconnect: () => void;
  onKeep: () => void;
  onLoad: () => void;
  onCancel: () => void;
}) {
  const changes = useStore(model.changes);
  const message = linkMessage(changed, changes);
  const shown = changed !== undefined || !connected;
  return (
    <div className={`link-notice${shown ? ' link-notice--shown' : ''}`}>
      <p className="link-notice__message" role="status">
        {message}
      </p>
      {shown && (
        <div className="button-row">
          {changed?.confirming ? (
            <>
              <button type="button" className="raised-button raised-button--plain" onClick={onCancel}>
                Cancel
              </button>
              <button type="button" className="raised-button" onClick={onLoad}>
                Load the sensor&apos;s
              </button>
            </>
          ) : changed ? (
            <>
              <button type="button" className="raised-button" onClick={onKeep}>
                Keep my changes
              </button>
              <button type="button" className="raised-button raised-button--plain" onClick={onLoad}>
                Load the sensor&apos;s
              </button>
            </>
          ) : null}
          {!connected && (
            <button type="button" className="raised-button" onClick={onReconnect}>
              Reconnect
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The model of a document read over BLE: its writes go out in the encoding it came in. */
const sensorsModel = ({ text, encoding }: BleDocument) => new DashboardModel(text, debugPrint, encoding);

/** The dashboard of a document read over BLE; the whole screen follows the link manager. */
export function OutputBle({ document }: { document: BleDocument }) {
  const context = useViewContext();
  const manager = useService(NubraBLEManager);
  // A document loaded from the sensor after a Reconnect draws the cards anew: one generation each.
  const [shown, setShown] = useState(() => ({ model: sensorsModel(document), generation: 0 }));
  const { model } = shown;
  const [changed, setChanged] = useState<NewerDocument | undefined>(undefined);
  useEffect(() => model.announce(), [model]);
  const connected = manager.connected;

  const back = () => {
    manager.disconnect().catch((error: unknown) => debugPrint(`Disconnect failed: ${errorText(error)}`));
    context.route.close();
  };
  const step = (event: LinkEvent) => {
    const { newer, show } = linkStep(changed, event);
    setChanged(newer);
    if (!show) return;
    if (event.kind === 'read')
      debugPrint("The sensor's configuration changed since it was read: shown, as nothing here was changed");
    const next = show.keepChanges
      ? model.rebased(show.document.text, show.document.encoding)
      : sensorsModel(show.document);
    setShown((current) => ({ model: next, generation: current.generation + 1 }));
  };
  // The Connect flow's steps for this same dashboard; Back ends it. The count of changes is read when
  // asked, not followed: the whole screen would be drawn again at each count.
  const reconnect = () => {
    if (manager.reading) return;
    void runConnectFlow(
      context,
      manager,
      (sensors) =>
        step({
          kind: 'read',
          document: sensors,
          same: model.sameAsSensor(sensors.text),
          changes: model.changes.getSnapshot(),
        }),
      () => context.route.isOpen,
    );
  };
  // Until the user has chosen between the dashboard's document and the sensor's newer one, a write would
  // put the older values of every field not changed here over the sensor's.
  const writable = connected && changed === undefined;

  return (
    <DashboardPage
      key={shown.generation}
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
      notice={
        <LinkNotice
          model={model}
          connected={connected}
          changed={changed}
          onReconnect={reconnect}
          onKeep={() => step({ kind: 'keep' })}
          onLoad={() => step({ kind: 'load', changes: model.changes.getSnapshot() })}
          onCancel={() => step({ kind: 'cancel' })}
        />
      }
      buttonCard={
        <>
          <ProfileActions context={context} model={model} />
          <ChangeCount model={model} />
          <div className="button-row">
            {ACTIONS.map((action) => (
              <WriteButton
                key={action}
                label={action}
                disabled={!writable}
                onPress={() => void writeOverBle(context, model, manager, action)}
              />
            ))}
          </div>
        </>
      }
    />
  );
}
