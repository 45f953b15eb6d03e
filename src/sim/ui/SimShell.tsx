import type { ReactNode } from 'react';
import type { Simulator } from '..';
import { ControlPanel } from './ControlPanel';
import { PhoneFrame } from './PhoneFrame';
import './sim.css';

/** The browser page: the app in a phone frame, the simulator's controls beside it. */
export function SimShell({ sim, children }: { sim: Simulator; children: ReactNode }) {
  return (
    <div className="sim-shell">
      <PhoneFrame phone={sim.phone} central={sim.central}>
        {children}
      </PhoneFrame>
      <ControlPanel sim={sim} />
    </div>
  );
}
