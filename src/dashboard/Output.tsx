import { useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import { AppBar } from '../app/AppBar';
import { Colors, css } from '../app/colors';
import { useViewContext } from '../app/hooks';
import { replyOutcome, sendThenPrompt, setReplyHandler } from '../bridge/commands';
import { showFailureBanner, showSuccessBanner } from '../notices/CustomTopSnackbar';
import { debugPrint } from '../platform';
import type { BridgeCall } from '../platform/bridge';
import { BackButton } from './BackButton';
import { WriteButton } from './buttons';
import { CopyButton, copyWithNote, DashboardPage } from './Dashboard';
import { _addPower, sendSwap } from './document';
import { DashboardModel } from './model';

/**
 * Handles "writea_response_channel" for the tap dashboard that installed it. A reply closes an open
 * tap prompt, never the dashboard, so unsent edits survive a stray reply; once that dashboard has
 * closed, a reply has no effect.
 */
export function _handelMethod2(context: ViewContext, call: BridgeCall): void {
  if (!context.route.isOpen) {
    debugPrint('writea reply with no tap dashboard open: ignored');
    return;
  }
  switch (replyOutcome(call)) {
    case 'done':
      context.app.tapPrompts.closeLatest();
      showSuccessBanner(context, 'Sensor Updated !');
      break;
    case 'failed':
      context.app.tapPrompts.closeLatest();
      showFailureBanner(context, 'Action failed, try again');
      break;
    case 'other':
      debugPrint('Ay haja');
      break;
  }
}

/** "Update": the working document, in the sensor's wording, by a tap. */
export function update(context: ViewContext, model: DashboardModel): Promise<boolean> {
  return sendThenPrompt(context, 'WRITEA', sendSwap(model.encode()));
}

/** "Update&Reboot": the same with "power" set to "REBOOT" in the sent copy only. */
export function updateAndReboot(context: ViewContext, model: DashboardModel): Promise<boolean> {
  const encoded = model.encode();
  debugPrint(encoded);
  return sendThenPrompt(context, 'WRITEA', sendSwap(_addPower(encoded, debugPrint)));
}

/** The dashboard of a document read by a tap; it writes back by a tap. */
export function Output({ incomingData }: { incomingData: string }) {
  const context = useViewContext();
  const [model] = useState(() => {
    setReplyHandler('writea_response_channel', (call) => _handelMethod2(context, call));
    return new DashboardModel(incomingData, debugPrint);
  });
  const powerColour = model.powerState === 'ON' ? Colors.green : Colors.red;

  return (
    <DashboardPage
      context={context}
      model={model}
      appBar={
        <AppBar
          leading={<BackButton onBack={() => context.route.close()} />}
          title={<span style={{ color: css(powerColour) }}>Sensor: {model.powerState}</span>}
          actions={
            <span className="app-bar__trailing">
              <CopyButton label="Copy profile" onCopy={() => copyWithNote(context, model.incomingData, 'Profile copied to clipboard')} />
            </span>
          }
        />
      }
      buttonCard={
        <div className="button-row">
          <WriteButton label="Update&Reboot" onPress={() => void updateAndReboot(context, model)} />
          <WriteButton label="Update" onPress={() => void update(context, model)} />
        </div>
      }
    />
  );
}
