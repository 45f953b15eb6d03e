import { useEffect, useState } from 'react';
import type { AppServices, ViewContext } from '../app/AppServices';
import { AppBar } from '../ui/AppBar';
import { Colors, css } from '../ui/colors';
import { useViewContext } from '../app/hooks';
import { replyOutcome, sendThenPrompt, showWriteOutcome } from '../bridge/commands';
import { debugPrint } from '../platform';
import type { BridgeCall, BridgeHandler } from '../platform/bridge';
import { BackButton } from '../ui/BackButton';
import { ChangeCount, WriteButton } from './buttons';
import { DashboardPage, ProfileCopy } from './Dashboard';
import { _addPower } from '../sensor/document/document';
import { sendSwap } from '../sensor/document/wordSwap';
import { DashboardModel } from '../sensor/document/model';

/**
 * Handles a reply on "writea_response_channel" for its tap dashboard. A reply closes an open tap
 * prompt, never the dashboard, so unsent edits survive a stray reply.
 */
export function _handelMethod2(context: ViewContext, call: BridgeCall, model?: DashboardModel): void {
  const outcome = replyOutcome(call);
  if (outcome === 'other') {
    debugPrint('Ay haja');
    return;
  }
  // What the last write sent is on the sensor now: its values are the received ones from here on.
  if (outcome === 'done') model?.written();
  showWriteOutcome(context, outcome);
}

/**
 * The channel's one handler: a reply goes to the most recently opened tap dashboard that is still
 * open, so that closing a newer dashboard hands the replies back to the one below it. Made outside
 * any dashboard, so that the handler the channel keeps holds on to none of them.
 */
function writeReplyRouter(app: AppServices): BridgeHandler {
  return (call) => {
    const dashboard = app.tapDashboards.latest();
    if (dashboard) dashboard.value(call);
    else debugPrint('writea reply with no tap dashboard open: ignored');
  };
}

/** "Update": the working document, in the sensor's wording, by a tap. */
export function update(context: ViewContext, model: DashboardModel): Promise<boolean> {
  const text = model.encode();
  model.sending(text);
  return sendThenPrompt(context, 'WRITEA', sendSwap(text));
}

/** "Update&Reboot": the same with "power" set to "REBOOT" in the sent copy only. */
export function updateAndReboot(context: ViewContext, model: DashboardModel): Promise<boolean> {
  const encoded = model.encode();
  debugPrint(encoded);
  const text = _addPower(encoded, debugPrint);
  model.sending(text);
  return sendThenPrompt(context, 'WRITEA', sendSwap(text));
}

/** The dashboard of a document read by a tap; it writes back by a tap. */
export function Output({ incomingData }: { incomingData: string }) {
  const context = useViewContext();
  const [model] = useState(() => new DashboardModel(incomingData, debugPrint));
  // The reply handler first, then the console's lines; the dashboard takes replies while it is open.
  useEffect(() => {
    context.app.platform.bridge.setHandler('writea_response_channel', writeReplyRouter(context.app));
    const stopTakingReplies = context.app.tapDashboards.add(context.route, (call) => _handelMethod2(context, call, model));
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
