import { useEffect, useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import { AppBar } from '../ui/AppBar';
import { Colors, css } from '../ui/colors';
import { useViewContext } from '../app/hooks';
import { showWriteOutcome } from '../notices/tapCommands';
import { replyOutcome, type TapCall } from '../sensor/tap/TapService';
import { sendTapWrite } from './runNotes';
import { ProfileActions } from './ProfileActions';
import { BackButton } from '../ui/BackButton';
import { ChangeCount, WriteButton } from './buttons';
import { DashboardPage, ProfileCopy } from './Dashboard';
import { DashboardModel } from '../sensor/document/model';
import { debugPrint } from '../shared/debugLine';

/**
 * Handles a reply on "writea_response_channel" for its tap dashboard. A reply closes an open tap
 * prompt, never the dashboard, so unsent edits survive a stray reply.
 */
export function _handelMethod2(context: ViewContext, call: TapCall, model?: DashboardModel): void {
  const outcome = replyOutcome(call);
  if (outcome === 'other') {
    debugPrint('Ay haja');
    return;
  }
  if (model) context.app.run.settle(model, outcome === 'done');
  // What the last write sent is on the sensor now: its values are the received ones from here on.
  if (outcome === 'done') model?.written();
  showWriteOutcome(context, outcome);
}

/** "Update": the working document, in the sensor's wording, by a tap. */
export function update(context: ViewContext, model: DashboardModel): Promise<boolean> {
  return sendTapWrite(context, model, 'Update');
}

/** "Update&Reboot": the same with "power" set to "REBOOT" in the sent copy only. */
export function updateAndReboot(context: ViewContext, model: DashboardModel): Promise<boolean> {
  return sendTapWrite(context, model, 'Update&Reboot');
}

/** The dashboard of a document read by a tap; it writes back by a tap. */
export function Output({ incomingData }: { incomingData: string }) {
  const context = useViewContext();
  const [model] = useState(() => new DashboardModel(incomingData, debugPrint));
  // The dashboard takes the write replies while it is open and no newer one is; then the console's lines.
  useEffect(() => {
    const stopTakingReplies = context.app.tap.take('writea_response_channel', context.route, (call) => _handelMethod2(context, call, model));
    model.announce();
    return stopTakingReplies;
  }, [context, model]);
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
