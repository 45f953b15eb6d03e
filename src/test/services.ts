import { createAppServices, type AppServices, type ViewContext } from '../app/AppServices';
import { createSimulator, type Simulator } from '../sim';
import { debugPrint, installDebugConsole } from '../shared/debugLine';
import { TapService } from '../sensor/tap/TapService';
import { hostFacilities } from '../start/start';

/** The simulated phone's screen between its bars, as the tests lay the app out. */
export const TEST_SCREEN = { width: 390, height: 772 } as const;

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
 * draws nothing: for the functions of a screen called without drawing anything.
 */
export function startServices({ search = '' } = {}): TestServices {
  const sim = createSimulator(new URLSearchParams(search), { echo: false });
  installDebugConsole(sim.console);
  const app = createAppServices(
    hostFacilities(sim.platform),
    new TapService(sim.platform.tapLink, debugPrint),
    TEST_SCREEN,
  );
  const route = app.navigator.setHome(() => null);
  return { sim, app, home: { app, route }, lines: () => sim.console.lines() };
}
