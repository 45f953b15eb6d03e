import { useEffect, useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import { AppBar } from '../ui/AppBar';
import { Colors, css } from '../ui/colors';
import { useViewContext } from '../app/hooks';
import { showWriteOutcome } from '../notices/tapCommands';
import type { ReplyOutcome } from '../sensor/tap/TapService';
import { sendTapWrite } from './runNotes';
import { ProfileActions } from './ProfileActions';
import { BackButton } from '../ui/BackButton';
import { ChangeCount, WriteButton } from './buttons';
import { DashboardPage, ProfileCopy } from './Dashboard';
import { DashboardModel, type SentCopy } from '../sensor/document/model';
import { debugPrint } from '../shared/debugLine';
import type { RouteHandle } from '../app/navigator';

/** A dashboard's write that waits for its tap: what it sent, and the prompt it waits in. */
interface WaitingWrite {
  readonly copy: SentCopy;
  readonly prompt: RouteHandle;
}
const waiting = new WeakMap<DashboardModel, WaitingWrite>();

/**
 * Handles a reply on "writea_response_channel" for its tap dashboard. A reply closes an open tap
 * prompt, never the dashboard, so unsent edits survive a stray reply.
 */
export function _handelMethod2(context: ViewContext, outcome: ReplyOutcome, model?: DashboardModel): void {
  if (outcome === 'other') {
    debugPrint('Ay haja');
    return;
  }
  const write = model && waiting.get(model);
  if (model) waiting.delete(model);
  // Only the answer to the write still waiting in its prompt is this dashboard's: once the prompt was
  // closed (Close, back, a wait that ended), nothing was written, whatever a stray reply says.
  const own = write?.prompt.isOpen === true ? write : undefined;
  if (model) context.app.run.settle(model, own ? outcome === 'done' : undefined);
  if (outcome === 'done' && model) {
    // What the write sent is on the sensor now: its values are the received ones from here on.
    if (own) model.written(own.copy);
    else debugPrint('A "WRITE" reply with no write waiting for it: the changes stay changes');
  }
  showWriteOutcome(context, outcome);
}

async function writeByTap(
  context: ViewContext,
  model: DashboardModel,
  action: 'Update' | 'Update&Reboot',
): Promise<boolean> {
  waiting.delete(model);
  const write = await sendTapWrite(context, model, action);
  if (write) waiting.set(model, { copy: write.sent, prompt: write.prompt });
  return write !== undefined;
}

/** "Update": the working document, in the sensor's wording, by a tap. */
export function update(context: ViewContext, model: DashboardModel): Promise<boolean> {
  return writeByTap(context, model, 'Update');
}

/** "Update&Reboot": the same with "power" set to "REBOOT" in the sent copy only. */
export function updateAndReboot(context: ViewContext, model: DashboardModel): Promise<boolean> {
  return writeByTap(context, model, 'Update&Reboot');
}

/** The dashboard of a document read by a tap; it writes back by a tap. */
export function Output({ incomingData }: { incomingData: string }) {
  const context = useViewContext();
  const [model] = useState(() => new DashboardModel(incomingData, debugPrint));
  // The dashboard takes the write replies while it is open and no newer one is; then the console's lines.
  useEffect(() => {
    const stopTakingReplies = context.app.tap.take('writea_response_channel', context.route, (outcome) =>
      _handelMethod2(context, outcome, model),
    );
    model.announce();
    return stopTakingReplies;
  }, [context, model]);
  // The power state's colour on the information card: green for "ON", else red.
  const powerColour = model.powerState === 'ON' ? Colors.green : Colors.red;

  return (
    <DashboardPage
      context={context}
      model={model}
      appBar={
        <AppBar
          leading={<BackButton onBack={() => context.route.close()} />}
          title={<span style={{ color: css(powerColour) }}>Sensor: {model.powerState}</span>}
          actions={<ProfileCopy context={context} model={model} />}
        />
      }
      buttonCard={
        <>
          <ProfileActions context={context} model={model} />
          <ChangeCount model={model} />
          <div className="button-row">
            <WriteButton label="Update&Reboot" onPress={() => void updateAndReboot(context, model)} />
            <WriteButton label="Update" onPress={() => void update(context, model)} />
          </div>
        </>
      }
    />
  );
}
