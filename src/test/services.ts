import type { ReactNode } from 'react';
import { createAppServices, type AppServices, type ViewContext } from '../app/AppServices';
import { createSimulator, type Simulator } from '../sim';
import { installDebugConsole } from '../shared/debugLine';

export interface TestServices {
  readonly sim: Simulator;
  readonly app: AppServices;
  /** A view context on the home route, for calling screen functions directly. */
  readonly home: ViewContext;
  /** Lines written to the debug console so far. */
  lines(): readonly string[];
}

/**
 * The app's services against a fresh simulator, its debug console installed, and a home route that
 * draws `home`: for the functions of a screen called without drawing anything.
 */
export function startServices({ search = '', home = () => null }: { search?: string; home?: () => ReactNode } = {}): TestServices {
  const sim = createSimulator(new URLSearchParams(search), { echo: false });
  installDebugConsole(sim.console);
  const app = createAppServices(sim.platform, { width: 390, height: 772 });
  const route = app.navigator.setHome(home);
  return { sim, app, home: { app, route }, lines: () => sim.console.lines() };
}
