import { TapUnavailableError } from './bridge';
import { createCapacitorPlatform } from './capacitor';

/**
 * The native side as the plugins' JavaScript sees it: which system it is, which plugins the build
 * has, and the events each plugin's listeners get.
 */
const native = vi.hoisted(() => {
  type Listener = (data: never) => void;
  const listeners = new Map<string, Set<Listener>>();
  return {
    platform: 'android' as 'android' | 'ios',
    listen(plugin: string, event: string, listener: Listener) {
      const key = `${plugin}.${event}`;
      const set = listeners.get(key) ?? new Set();
      listeners.set(key, set.add(listener));
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
    /** Fires a plugin event at every listener installed for it. */
    fire(plugin: string, event: string, data?: unknown) {
      for (const listener of listeners.get(`${plugin}.${event}`) ?? []) (listener as (data: unknown) => void)(data);
    },
    reset() {
      listeners.clear();
    },
  };
});

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => native.platform, isPluginAvailable: () => false },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: (event: string, listener: never) => native.listen('App', event, listener), minimizeApp: vi.fn(async () => undefined) },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { addListener: (event: string, listener: never) => native.listen('Keyboard', event, listener) },
}));

const { App } = await import('@capacitor/app');

beforeEach(() => {
  native.reset();
  native.platform = 'android';
  vi.mocked(App.minimizeApp).mockClear();
});

describe('the phone platform without the native tap component', () => {
  it.each([['READ', 'Read'], ['WRITE', '{"power":"REBOOT"}'], ['WRITEA', '{"power":"ON"}'], ['!write', undefined]])(
    'fails %s with the note that this build has no tap component',
    async (method, argument) => {
      const { bridge } = createCapacitorPlatform();
      const failure = bridge.invoke(method, argument);
      await expect(failure).rejects.toBeInstanceOf(TapUnavailableError);
      await expect(failure).rejects.toMatchObject({ note: 'This build of Tavoline-3D has no tap component' });
      await expect(failure).rejects.toThrow(/"SensorBridge" is not in this build/);
    },
  );
});

describe("the phone's lifecycle", () => {
  /** The App plugin's events, in order, and the states the app is told of. */
  it.each<['android' | 'ios', [string, unknown?][], string[]]>([
    // Android: a permission dialog pauses the activity without stopping it; only the stop is the background.
    ['android', [['pause'], ['appStateChange', { isActive: true }], ['resume']], []],
    ['android', [['pause'], ['appStateChange', { isActive: false }], ['appStateChange', { isActive: true }], ['resume']], ['paused', 'resumed']],
    // iOS: Control Center or a system sheet makes the app inactive while it stays in the foreground.
    ['ios', [['appStateChange', { isActive: false }], ['appStateChange', { isActive: true }]], []],
    ['ios', [['appStateChange', { isActive: false }], ['pause'], ['resume'], ['appStateChange', { isActive: true }]], ['paused', 'resumed']],
  ])('on %s, after %j, tells %j', (platform, events, expected) => {
    native.platform = platform;
    const states = vi.fn();
    createCapacitorPlatform().lifecycle.onStateChange(states);
    for (const [event, data] of events) native.fire('App', event, data);
    expect(states.mock.calls.map(([state]) => state)).toEqual(expected);
  });

  it('tells each change once and nothing after its listener was removed', async () => {
    const states = vi.fn();
    const unsubscribe = createCapacitorPlatform().lifecycle.onStateChange(states);
    native.fire('App', 'appStateChange', { isActive: false });
    native.fire('App', 'appStateChange', { isActive: false });
    expect(states).toHaveBeenCalledTimes(1);
    unsubscribe();
    await Promise.resolve();
    native.fire('App', 'appStateChange', { isActive: true });
    expect(states).toHaveBeenCalledTimes(1);
  });

  it("hands Android's back button to the app, and leaves for the background when asked to", () => {
    const { lifecycle } = createCapacitorPlatform();
    const back = vi.fn();
    lifecycle.onBackAction(back);
    native.fire('App', 'backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledTimes(1);
    expect(App.minimizeApp).not.toHaveBeenCalled();
    lifecycle.leave();
    expect(App.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('never leaves by itself on iOS, where apps do not close themselves', () => {
    native.platform = 'ios';
    createCapacitorPlatform().lifecycle.leave();
    expect(App.minimizeApp).not.toHaveBeenCalled();
  });
});

describe("the phone's keyboard", () => {
  it('is as tall as the keyboard plugin says while it shows, and tells each change once', () => {
    const { keyboard } = createCapacitorPlatform();
    const changes = vi.fn();
    keyboard.subscribe(changes);
    expect(keyboard.bottom()).toBe(0);
    native.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 301.4 });
    native.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 301.4 });
    expect(keyboard.bottom()).toBe(301);
    native.fire('Keyboard', 'keyboardWillHide', { keyboardHeight: 0 });
    expect(keyboard.bottom()).toBe(0);
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
