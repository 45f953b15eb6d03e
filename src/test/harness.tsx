import { act, render } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { createAppServices, type AppServices, type ViewContext } from '../app/AppServices';
import { MyApp } from '../start/MyApp';
import { followBackAction } from '../start/start';
import { NubraBLEManager } from '../ble/NubraBLEManager';
import { HomeBroker, preloadScreens } from '../home/HomeBroker';
import { installDebugConsole } from '../platform';
import { createSimulator, type Simulator } from '../sim';
import { nextTask } from './tasks';

// Every screen's code is in before a test starts, as in the app soon after its first frame.
await preloadScreens();

export interface TestApp {
  readonly sim: Simulator;
  readonly app: AppServices;
  readonly manager: NubraBLEManager;
  readonly user: ReturnType<typeof userEvent.setup>;
  /** A view context on the home route, for calling screen functions directly. */
  readonly home: ViewContext;
  /** Lines written to the debug console so far. */
  lines(): readonly string[];
}

/** Starts the whole app against a fresh simulator, the way start-up does, and renders it. */
export function startApp({ search = '', fakeTimers = false } = {}): TestApp {
  const sim = createSimulator(new URLSearchParams(search), { echo: false });
  installDebugConsole(sim.console);
  const app = createAppServices(sim.platform, { width: 390, height: 772 });
  const manager = app.registry.put(
    NubraBLEManager,
    new NubraBLEManager(sim.platform.ble, sim.platform.lifecycle, (line) => sim.console.log(line)),
  );
  sim.attach(() => app.tapDashboards.count > 0);
  followBackAction(sim.platform.lifecycle, app.navigator);
  app.navigator.setHome(() => <HomeBroker />);
  render(<MyApp app={app} />);
  const homeRoute = app.navigator.top();
  if (!homeRoute) throw new Error('no home route');
  const user = userEvent.setup(fakeTimers ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {});
  return { sim, app, manager, user, home: { app, route: homeRoute }, lines: () => sim.console.lines() };
}

/** Lets the bridge's messages (each a task of its own), then queued microtasks and promise chains run inside act(). */
export async function settle(): Promise<void> {
  await act(async () => {
    await nextTask();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
