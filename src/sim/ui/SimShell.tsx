import { useEffect, useState, type ReactNode } from 'react';
import type { Simulator } from '..';
import { ControlPanel } from './ControlPanel';
import { PhoneFrame } from './PhoneFrame';
import './sim.css';

/** The browser page: the app in a phone frame, the simulator's controls beside it. */
export function SimShell({ sim, children }: { sim: Simulator; children: ReactNode }) {
  // The app's first frame comes first; the panel follows in the next one.
  const [panel, setPanel] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPanel(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="sim-shell">
      <PhoneFrame phone={sim.phone} central={sim.central}>
        {children}
      </PhoneFrame>
      {panel ? <ControlPanel sim={sim} /> : <aside className="sim-panel" aria-label="Simulated sensor" aria-busy="true" />}
    </div>
  );
}
