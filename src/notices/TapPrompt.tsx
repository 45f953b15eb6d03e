import type { ViewContext } from '../app/AppServices';
import type { RouteHandle } from '../app/navigator';
import { MaterialIcon } from '../app/icons';
import { abandonTap } from '../bridge/commands';
import TAP_PICTURE from '../assets/images/tap.png';
import './notices.css';

function TapPromptCard({ context, handle }: { context: ViewContext; handle: () => RouteHandle }) {
  const { height } = context.app.screen.getSnapshot();
  const onClose = async () => {
    await abandonTap();
    // A bridge reply may have closed the prompt meanwhile; its own handle then closes nothing else.
    handle().close();
  };
  return (
    <div className="tap-prompt">
      <div className="tap-prompt__bar">
        <button type="button" className="tap-prompt__close" aria-label="Close" onClick={onClose}>
          <MaterialIcon name="clear" size={30} color="#fff" />
        </button>
      </div>
      <div style={{ height: height * 0.15, flex: 'none' }} />
      <h1 className="tap-prompt__title" tabIndex={-1}>
        TAP SENSOR
      </h1>
      <div style={{ height: 20, flex: 'none' }} />
      <img className="tap-prompt__picture" src={TAP_PICTURE} alt="" />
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
