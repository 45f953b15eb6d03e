import { useEffect, useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import type { RouteHandle } from '../app/navigator';
import { MaterialIcon } from '../ui/icons';
import { errorText } from '../shared/errors';
import { debugPrint } from '../platform';
import { sendCommand, type SensorBridge } from '../platform/bridge';
import { TAP_PICTURE } from '../ui/pictures';
import './notices.css';

/** Tells the bridge that the user gave up the pending tap. Never fails: the outcome goes to the console. */
async function abandonTap(bridge: SensorBridge): Promise<void> {
  try {
    debugPrint(await sendCommand(bridge, '!write'));
  } catch (error) {
    debugPrint(errorText(error));
  }
}

function TapPromptCard({ context, handle }: { context: ViewContext; handle: () => RouteHandle }) {
  const { height } = context.app.screen.getSnapshot();
  // What the tap has said while this prompt waits (a tag that is not the sensor): the prompt covers the
  // screen's own notes, so it says it here.
  const [note, setNote] = useState('');
  useEffect(
    () =>
      context.app.platform.bridge.onNote(({ text, outlivesPrompt }) => {
        if (!outlivesPrompt) setNote(text);
      }),
    [context],
  );
  const onClose = async () => {
    await abandonTap(context.app.platform.bridge);
    // A bridge reply may have closed the prompt meanwhile; its own handle then closes nothing else.
    handle().close();
  };
  return (
    <div className="tap-prompt">
      <div className="tap-prompt__bar">
        <button type="button" className="tap-prompt__close" aria-label="Close" onClick={() => void onClose()}>
          <MaterialIcon name="clear" size={30} color="#fff" />
        </button>
      </div>
      <div style={{ height: height * 0.15, flex: 'none' }} />
      <h1 className="tap-prompt__title" tabIndex={-1}>
        TAP SENSOR
      </h1>
      <div style={{ height: 20, flex: 'none' }} />
      <img className="tap-prompt__picture" src={TAP_PICTURE} alt="" />
      <p className="tap-prompt__note" role="status">
        {note}
      </p>
    </div>
  );
}

/** Opens the modal "TAP SENSOR" prompt above every screen. */
export function showTapPrompt(context: ViewContext): RouteHandle {
  const route: RouteHandle = context.app.navigator.showDialog(
    () => <TapPromptCard context={context} handle={() => route} />,
    { name: 'Tap prompt' },
  );
  context.app.tapPrompts.add(route);
  return route;
}
