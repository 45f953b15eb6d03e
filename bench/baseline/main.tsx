// The cold-start baseline: an empty React page, built and served like the app.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Empty() {
  useEffect(() => {
    performance.mark('home-interactive');
  }, []);
  return <button type="button">Ready</button>;
}

createRoot(document.getElementById('root')!).render(<Empty />);
