import { TapUnavailableError } from './bridge';
import { createCapacitorPlatform } from './capacitor';
import { promiseChains as settle } from '../test/tasks';

const SENSOR = { name: 'tavoline', serviceUuid: 'ea78e3db-625f-43cd-b3b1-16f306865a6a' };

/**
 * The native side as the plugins' JavaScript sees it: which system it is, which plugins the build
 * has, and the events each plugin's listeners get.
 */
const native = vi.hoisted(() => {
  type Listener = (data: never) => void;
  const listeners = new Map<string, Set<Listener>>();
  return {
    platform: 'android',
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
    /** The native plugins this build has beside the ones every build has. */
    plugins: new Set<string>(),
    /** The tap component's native side: its answers to invoke, and whether listening works. */
    sensorBridge: {
      invoke: vi.fn(async (_options: object): Promise<{ value: unknown }> => ({ value: 'armed' })),
      listening: true,
    },
    bluetoothInitialize: vi.fn(async (_options: object) => undefined),
    location: { checked: 'prompt', requested: 'granted' },
  };
});

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  const sensorBridge = {
    invoke: (options: object) => native.sensorBridge.invoke(options),
    addListener: (event: string, listener: never) =>
      native.sensorBridge.listening ? native.listen('SensorBridge', event, listener) : Promise.reject(new Error('not implemented on android')),
  };
  return {
    ...core,
    Capacitor: { getPlatform: () => native.platform, isPluginAvailable: (name: string) => native.plugins.has(name) },
    registerPlugin: (name: string) => (name === 'SensorBridge' ? sensorBridge : core.registerPlugin(name)),
  };
});
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: { initialize: (options: object) => native.bluetoothInitialize(options), isEnabled: async () => true },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => ({ location: native.location.checked, coarseLocation: native.location.checked }),
    requestPermissions: async () => ({ location: native.location.requested, coarseLocation: native.location.requested }),
  },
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
  native.plugins.clear();
  native.sensorBridge.invoke.mockClear();
  native.sensorBridge.listening = true;
  vi.mocked(App.minimizeApp).mockClear();
});


describe('the phone platform without the native tap component', () => {
  it.each([['READ', 'Read'], ['WRITE', '{"power":"REBOOT"}'], ['WRITEA', '{"power":"ON"}'], ['!write', undefined]])(
    'fails %s with the note that this build has no tap component',
    async (method, argument) => {
      const { bridge } = createCapacitorPlatform(SENSOR);
      const failure = bridge.invoke(method, argument);
      await expect(failure).rejects.toBeInstanceOf(TapUnavailableError);
      await expect(failure).rejects.toMatchObject({ note: 'This build of Tavoline-3D has no tap component' });
      await expect(failure).rejects.toThrow(/"SensorBridge" is not in this build/);
    },
  );
});

describe('the phone platform with the native tap component', () => {
  function withTapComponent() {
    native.plugins.add('SensorBridge');
    const platform = createCapacitorPlatform(SENSOR);
    return { ...platform, lines: () => platform.console.lines() };
  }

  it('sends each command on the outgoing channel and returns what the native side resolved with', async () => {
    const { bridge } = withTapComponent();
    native.sensorBridge.invoke.mockResolvedValueOnce({ value: 'READ: armed' });
    await expect(bridge.invoke('READ', 'Read')).resolves.toBe('READ: armed');
    await expect(bridge.invoke('!write')).resolves.toBe('armed');
    expect(native.sensorBridge.invoke.mock.calls).toEqual([
      [{ channel: 'com.velmor.vize/vize', method: 'READ', argument: 'Read' }],
      [{ channel: 'com.velmor.vize/vize', method: '!write', argument: undefined }],
    ]);
  });

  it("passes the native side's refusal on, and a value that is not a text as it came", async () => {
    const { bridge } = withTapComponent();
    native.sensorBridge.invoke.mockRejectedValueOnce(new Error('NFC is off'));
    await expect(bridge.invoke('READ', 'Read')).rejects.toThrow('NFC is off');
    native.sensorBridge.invoke.mockResolvedValueOnce({ value: 7 });
    await expect(bridge.invoke('READ', 'Read')).resolves.toBe(7);
  });

  it('hands each message to the handler of its channel, the argument as it came', async () => {
    const { bridge } = withTapComponent();
    const reads = vi.fn();
    const writes = vi.fn();
    bridge.setHandler('read_channel', reads);
    bridge.setHandler('writea_response_channel', writes);
    native.fire('SensorBridge', 'message', { channel: 'read_channel', method: 'sendData', argument: '{"power":"ON"}' });
    native.fire('SensorBridge', 'message', { channel: 'read_channel', method: 'CANCEL', argument: 'timeout' });
    native.fire('SensorBridge', 'message', { channel: 'writea_response_channel', method: 'writeaResponse', argument: 'WRITE' });
    native.fire('SensorBridge', 'message', { channel: 'read_channel', method: 'sendData', argument: 42 });
    await settle();
    expect(reads.mock.calls).toEqual([
      [{ method: 'sendData', argument: '{"power":"ON"}' }],
      [{ method: 'CANCEL', argument: 'timeout' }],
      [{ method: 'sendData', argument: 42 }],
    ]);
    expect(writes.mock.calls).toEqual([[{ method: 'writeaResponse', argument: 'WRITE' }]]);
  });

  it.each<[string, unknown, string]>([
    ['an unknown channel', { channel: 'status_channel', method: 'sendData', argument: 'x' }, 'Sensor bridge: message on unknown channel status_channel'],
    ['no channel at all', { method: 'sendData' }, 'Sensor bridge: message on unknown channel undefined'],
    ['a channel that is not a text', { channel: ['read_channel'], method: 'sendData', argument: 'x' }, 'Sensor bridge: message on unknown channel read_channel'],
  ])('logs and drops a message on %s', async (_case, message, line) => {
    const { bridge, lines } = withTapComponent();
    const reads = vi.fn();
    bridge.setHandler('read_channel', reads);
    native.fire('SensorBridge', 'message', message);
    await settle();
    expect(reads).not.toHaveBeenCalled();
    expect(lines()).toContain(line);
  });

  it('logs a handler that throws, and keeps delivering', async () => {
    const { bridge, lines } = withTapComponent();
    const reads = vi.fn().mockImplementationOnce(() => {
      throw new TypeError('read_channel: sendData needs a text argument, got number');
    });
    bridge.setHandler('read_channel', reads);
    native.fire('SensorBridge', 'message', { channel: 'read_channel', method: 'sendData', argument: 1 });
    native.fire('SensorBridge', 'message', { channel: 'read_channel', method: 'sendData', argument: '{}' });
    await settle();
    expect(lines()).toContain('read_channel: TypeError: read_channel: sendData needs a text argument, got number');
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('still sends commands when the native side takes no listener, and says so once', async () => {
    native.sensorBridge.listening = false;
    const { bridge, lines } = withTapComponent();
    await settle();
    expect(lines()).toEqual(['Sensor bridge: no incoming messages: Error: not implemented on android']);
    await expect(bridge.invoke('READ', 'Read')).resolves.toBe('armed');
  });
});

describe("the phone's permissions", () => {
  it.each<[string, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('location %s from the geolocation plugin is %s', async (plugin, status) => {
    native.location = { checked: plugin, requested: plugin };
    const { permissions } = createCapacitorPlatform(SENSOR);
    await expect(permissions.status('locationWhenInUse')).resolves.toBe(status);
    await expect(permissions.request('locationWhenInUse')).resolves.toBe(status);
  });

  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  const webView = (release: string) => `Mozilla/5.0 (Linux; Android ${release}; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/138.0.0.0 Mobile Safari/537.36`;
  const hints = (platformVersion: string) => ({ getHighEntropyValues: async () => ({ platformVersion }) });
  it.each<[string, boolean, 'android' | 'ios', string, object | undefined]>([
    ['an iPhone', false, 'ios', IPHONE, undefined],
    ['Android 11, by its user agent', true, 'android', webView('11; Pixel 3'), undefined],
    ['Android 7.0, by its user agent', true, 'android', webView('7.0; SM-G930F'), undefined],
    ['Android 12, by its user agent', false, 'android', webView('12; Pixel 6'), undefined],
    // From Android 16 on, the user agent string names Android 10 on every release.
    ['Android 16, by its client hints', false, 'android', webView('10; K'), hints('16.0.0')],
    ['Android 11, by its client hints', true, 'android', webView('10; K'), hints('11.0.0')],
    ['Android 13 whose client hints fail', false, 'android', webView('13; Pixel 7'), { getHighEntropyValues: () => Promise.reject(new Error('no')) }],
    ['an Android that tells no release', true, 'android', 'Mozilla/5.0 (Linux; wv)', undefined],
  ])('on %s a scan needs the location permission: %s', async (_phone, needed, platform, userAgent, userAgentData) => {
    native.platform = platform;
    vi.stubGlobal('navigator', { userAgent, userAgentData });
    try {
      const { permissions } = createCapacitorPlatform(SENSOR);
      await expect(permissions.scanNeedsLocation()).resolves.toBe(needed);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('asks for Bluetooth by initialising the BLE plugin once, and knows the answer from then on', async () => {
    const { permissions } = createCapacitorPlatform(SENSOR);
    native.bluetoothInitialize.mockClear();
    await expect(permissions.status('bluetooth')).resolves.toBe('prompt');
    await expect(permissions.request('bluetooth')).resolves.toBe('granted');
    await expect(permissions.status('bluetooth')).resolves.toBe('granted');
    await expect(permissions.request('bluetooth')).resolves.toBe('granted');
    expect(native.bluetoothInitialize.mock.calls).toEqual([[{ androidNeverForLocation: true }]]);
  });

  it('is refused Bluetooth when the BLE plugin cannot be initialised', async () => {
    native.bluetoothInitialize.mockRejectedValueOnce(new Error('Permission denied'));
    const { permissions } = createCapacitorPlatform(SENSOR);
    await expect(permissions.request('bluetooth')).resolves.toBe('denied');
    await expect(permissions.status('bluetooth')).resolves.toBe('denied');
  });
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
    createCapacitorPlatform(SENSOR).lifecycle.onStateChange(states);
    for (const [event, data] of events) native.fire('App', event, data);
    expect(states.mock.calls).toEqual(expected.map((state) => [state]));
  });

  it('tells each change once and nothing after its listener was removed', async () => {
    const states = vi.fn();
    const unsubscribe = createCapacitorPlatform(SENSOR).lifecycle.onStateChange(states);
    native.fire('App', 'appStateChange', { isActive: false });
    native.fire('App', 'appStateChange', { isActive: false });
    expect(states).toHaveBeenCalledTimes(1);
    unsubscribe();
    await Promise.resolve();
    native.fire('App', 'appStateChange', { isActive: true });
    expect(states).toHaveBeenCalledTimes(1);
  });

  it("hands Android's back button to the app, and leaves for the background when asked to", () => {
    const { lifecycle } = createCapacitorPlatform(SENSOR);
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
    createCapacitorPlatform(SENSOR).lifecycle.leave();
    expect(App.minimizeApp).not.toHaveBeenCalled();
  });
});

describe("the phone's keyboard", () => {
  it('is as tall as the keyboard plugin says while it shows, and tells each change once', () => {
    const { keyboard } = createCapacitorPlatform(SENSOR);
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

describe("the phone's text size", () => {
  /** The size the system's body text style has, as the web view computes it for the app's probe (jsdom has no such style). */
  function bodyTextOf(size: string) {
    const computed = window.getComputedStyle.bind(window);
    const isProbe = (element: Element) => element.parentElement === document.body && element.getAttribute('aria-hidden') === 'true';
    return vi.spyOn(window, 'getComputedStyle').mockImplementation((element) =>
      isProbe(element) ? ({ fontSize: size } as CSSStyleDeclaration) : computed(element),
    );
  }
  afterEach(() => {
    vi.restoreAllMocks();
    document.documentElement.style.fontSize = '';
    document.body.replaceChildren();
  });

  it('on iOS sets the root font size from the body text style, again when the app comes back', () => {
    native.platform = 'ios';
    const size = bodyTextOf('34px');
    createCapacitorPlatform(SENSOR).systemUi.followTextSize();
    expect(document.documentElement.style.fontSize).toBe('200%');
    size.mockRestore();
    bodyTextOf('17px');
    native.fire('App', 'resume');
    expect(document.documentElement.style.fontSize).toBe('100%');
  });

  it('on Android leaves it to the web view, which scales all text by the system font scale', () => {
    bodyTextOf('34px');
    createCapacitorPlatform(SENSOR).systemUi.followTextSize();
    expect(document.documentElement.style.fontSize).toBe('');
  });
});
