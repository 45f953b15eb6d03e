import { act, render } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../start/MyApp';
import { wireApp } from '../start/start';
import { NubraBLEManager } from '../sensor/ble/NubraBLEManager';
import { preloadScreens } from '../home/HomeBroker';
import { createSimulator, type Simulator } from '../sim';
import type { TapLink } from '../platform/tapLink';
import { TEST_SCREEN, type TestServices } from './services';
import { queuedMessages } from './tasks';

// Every screen's code is in before a test starts, as in the app soon after its first frame.
await preloadScreens();

export interface TestApp extends TestServices {
  readonly manager: NubraBLEManager;
  readonly user: ReturnType<typeof userEvent.setup>;
}

export interface StartOptions {
  readonly search?: string;
  readonly fakeTimers?: boolean;
  /** Another tap link in place of the simulated tag's, such as one over a fake Web NFC. */
  readonly tapLink?: (sim: Simulator) => TapLink;
}

/** Starts the whole app against a fresh simulator, wired as start-up wires it, and renders it. */
export function startTestApp({ search = '', fakeTimers = false, tapLink }: StartOptions = {}): TestApp {
  const sim = createSimulator(new URLSearchParams(search), { echo: false });
  const { services: app, unwire } = wireApp(
    tapLink ? { ...sim.platform, tapLink: tapLink(sim) } : sim.platform,
    TEST_SCREEN,
  );
  onTestFinished(unwire);
  // As the simulator page does: a stray reply goes where a tap dashboard would take it.
  sim.attach(() => app.tap.taken('writea_response_channel'));
  const home = app.navigator.getSnapshot()[0]?.handle;
  if (!home) throw new Error('No home screen');
  render(<MyApp app={app} />);
  const user = userEvent.setup(fakeTimers ? { advanceTimers: (ms) => vi.advanceTimersByTime(ms) } : {});
  return {
    sim,
    app,
    home: { app, route: home },
    lines: () => sim.console.lines(),
    manager: app.registry.find(NubraBLEManager),
    user,
  };
}

/** Lets the tap link's messages (each a task of its own), then queued microtasks and promise chains run inside act(). */
export async function settle(): Promise<void> {
  await act(queuedMessages);
}
