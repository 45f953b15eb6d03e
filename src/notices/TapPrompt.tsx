import { useEffect, useRef, useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import type { RouteHandle } from '../app/navigator';
import { MaterialIcon } from '../ui/icons';
import { debugPrint } from '../shared/debugLine';
import { TAP_PICTURE } from '../ui/pictures';
import './notices.css';

/**
 * The user gives up the wait, by Close or by the back action: the tap link drops the armed command, so
 * that no later tap carries it out, and the prompt closes once it has answered.
 */
async function abandonWait(context: ViewContext, handle: RouteHandle): Promise<void> {
  // The tap link's answer, or why there is none, goes to the console.
  debugPrint(await context.app.tap.abandon());
  // A tap link reply may have closed the prompt meanwhile; its own handle then closes nothing else.
  handle.close();
}

function TapPromptCard({ context, onClose }: { context: ViewContext; onClose: () => void }) {
  const { height } = context.app.screen.getSnapshot();
  // What the tap has said while this prompt waits (a tag that is not the sensor): the prompt covers the
  // screen's own notes, so it says it here.
  const [note, setNote] = useState('');
  useEffect(
    () =>
      context.app.tap.onNote(({ text, outlivesPrompt }) => {
        if (!outlivesPrompt) setNote(text);
      }),
    [context],
  );
  // At a large text size the note falls below the picture, out of the card's view: it scrolls in as it comes.
  const noteRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    const element = noteRef.current;
    if (note && element && typeof element.scrollIntoView === 'function') element.scrollIntoView({ block: 'nearest' });
  }, [note]);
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
      <p ref={noteRef} className="tap-prompt__note" role="status">
        {note}
      </p>
    </div>
  );
}

/** Opens the modal "TAP SENSOR" prompt above every screen. */
export function showTapPrompt(context: ViewContext): RouteHandle {
  let abandoning = false;
  const abandon = () => {
    // Pressed again while the tap link answers, it asks only once.
    if (abandoning) return;
    abandoning = true;
    void abandonWait(context, route);
  };
  const route: RouteHandle = context.app.navigator.showDialog(
    () => <TapPromptCard context={context} onClose={abandon} />,
    {
      name: 'Tap prompt',
      onBack: abandon,
    },
  );
  context.app.tapPrompts.add(route);
  return route;
}
