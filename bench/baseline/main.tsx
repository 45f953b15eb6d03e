// The start-up baseline: an empty React page, built and served like the app, marked like the app's
// home screen: in a task posted from the first animation frame after the commit, once it is painted.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Empty() {
  useLayoutEffect(() => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark('home-interactive');
      channel.port2.postMessage(undefined);
    });
  }, []);
  return <button type="button">Ready</button>;
}

createRoot(document.getElementById('root')!).render(<Empty />);
