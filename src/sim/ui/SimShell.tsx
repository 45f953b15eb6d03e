import { useSyncExternalStore, type ReactNode } from 'react';
import { SCREEN, type Simulator } from '..';
import { useAfterFirstFrame } from '../../app/hooks';
import { ControlPanel } from './ControlPanel';
import { PhoneFrame } from './PhoneFrame';
import './sim.css';

/** The phone with its bezel, the page's padding, the control panel and the gap between them. */
const BEZEL = 12;
const FRAME = { width: SCREEN.width + 2 * BEZEL, height: SCREEN.height + 2 * BEZEL };
const PADDING = 16;
const PANEL_WIDTH = 400;
const GAP = 24;

const subscribeToResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

/**
 * How the page lays out in the window: the panel beside the phone where both fit, else below it (the
 * page then scrolls); the phone itself is always wholly in view, scaled down where the window is smaller.
 */
function useLayout(): { stacked: boolean; scale: number } {
  useSyncExternalStore(subscribeToResize, windowSize, windowSize);
  const width = window.innerWidth - 2 * PADDING;
  const height = window.innerHeight - 2 * PADDING;
  const stacked = width < FRAME.width + GAP + PANEL_WIDTH;
  return { stacked, scale: Math.min(1, width / FRAME.width, height / FRAME.height) };
}

/** The browser page: the app in a phone frame, the simulator's controls beside or below it. */
export function SimShell({ sim, children }: { sim: Simulator; children: ReactNode }) {
  // The app's first frame comes first; the panel follows in the next one.
  const panel = useAfterFirstFrame();
  const { stacked, scale } = useLayout();
  return (
    <div className={`sim-shell${stacked ? ' sim-shell--stacked' : ''}`}>
      <div className="sim-shell__phone" style={{ width: FRAME.width * scale, height: FRAME.height * scale }}>
        <div
          style={{ width: FRAME.width, transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: '0 0' }}
        >
          <PhoneFrame phone={sim.phone} central={sim.central}>
            {children}
          </PhoneFrame>
        </div>
      </div>
      {panel ? (
        <ControlPanel sim={sim} />
      ) : (
        <aside className="sim-panel" aria-label="Simulated sensor" aria-busy="true" />
      )}
    </div>
  );
}
