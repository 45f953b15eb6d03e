// The start-up baseline: an empty page on React's API, built and served like the app (once on React,
// once on Preact), marked like the app's home screen: at the start of the first frame after the
// commit, in a task posted from that frame once it is painted.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Empty() {
  useLayoutEffect(() => {
    requestAnimationFrame(() => {
      const frameTime = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => performance.mark('home-interactive', { startTime: frameTime });
      channel.port2.postMessage(undefined);
    });
  }, []);
  return <button type="button">Ready</button>;
}

createRoot(document.getElementById('root')!).render(<Empty />);
