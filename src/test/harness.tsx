import { act, render } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../start/MyApp';
import { followBackAction } from '../start/start';
import { NubraBLEManager } from '../sensor/ble/NubraBLEManager';
import { HomeBroker, preloadScreens } from '../home/HomeBroker';
import { startServices, type TestServices } from './services';
import { queuedMessages } from './tasks';

// Every screen's code is in before a test starts, as in the app soon after its first frame.
await preloadScreens();

export interface TestApp extends TestServices {
  readonly manager: NubraBLEManager;
  readonly user: ReturnType<typeof userEvent.setup>;
}

/** Starts the whole app against a fresh simulator, the way start-up does, and renders it. */
export function startApp({ search = '', fakeTimers = false } = {}): TestApp {
  const services = startServices({ search, home: () => <HomeBroker /> });
  const { sim, app } = services;
  const manager = app.registry.put(
    NubraBLEManager,
    new NubraBLEManager(sim.platform.ble, sim.platform.lifecycle, (line) => sim.console.log(line)),
  );
  sim.attach(() => app.tap.taken('writea_response_channel'));
  followBackAction(sim.platform.lifecycle, app.navigator);
  render(<MyApp app={app} />);
  const user = userEvent.setup(fakeTimers ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {});
  return { ...services, manager, user };
}

/** Lets the bridge's messages (each a task of its own), then queued microtasks and promise chains run inside act(). */
export async function settle(): Promise<void> {
  await act(queuedMessages);
}
