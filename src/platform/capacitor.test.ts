import type { TapCall } from './tapLink';
import { TapUnavailableError } from './tapLink';
import { createCapacitorPlatform } from './capacitor';
import { IOS_ALERT_TEXT } from './nfc/capacitorNfc';
import { TAG_FOUND_MS } from './haptics';
import { CONFIG_MEDIA_TYPE } from './nfc/records';
import { NOT_THE_SENSOR_NOTE } from './nfc/nfcTapLink';
import { queuedMessages, settle } from '../test/tasks';

const SENSOR = { name: 'tavoline', serviceUuid: 'ea78e3db-625f-43cd-b3b1-16f306865a6a' };

/**
 * The native side as the plugins' JavaScript sees it: which system it is, and the events each
 * plugin's listeners get.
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
    /** The NFC plugin's native side: the adapter's state and the calls it was given. */
    nfc: {
      supported: true,
      status: 'NFC_OK',
      startScanning: vi.fn(async (_options: object) => undefined),
      stopScanning: vi.fn(async () => undefined),
      write: vi.fn(async (_options: { records: { tnf: number; type: number[]; payload: number[] }[] }) => undefined),
      showSettings: vi.fn(async () => undefined),
    },
    bluetoothInitialize: vi.fn(async (_options: object) => undefined),
    vibrate: vi.fn(async (_options: { duration: number }) => undefined),
    location: { checked: 'prompt', requested: 'granted' },
  };
});

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { getPlatform: () => native.platform, isPluginAvailable: () => false } };
});
vi.mock('@capgo/capacitor-nfc', () => ({
  CapacitorNfc: {
    isSupported: async () => ({ supported: native.nfc.supported }),
    getStatus: async () => ({ status: native.nfc.status }),
    startScanning: (options: object) => native.nfc.startScanning(options),
    stopScanning: () => native.nfc.stopScanning(),
    write: (options: never) => native.nfc.write(options),
    showSettings: () => native.nfc.showSettings(),
    addListener: (event: string, listener: never) => native.listen('CapacitorNfc', event, listener),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { vibrate: (options: { duration: number }) => native.vibrate(options) },
}));
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: { initialize: (options: object) => native.bluetoothInitialize(options), isEnabled: async () => true },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => ({ location: native.location.checked, coarseLocation: native.location.checked }),
    requestPermissions: async () => ({
      location: native.location.requested,
      coarseLocation: native.location.requested,
    }),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { readdir: async () => ({ files: [] }), deleteFile: async () => undefined },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: never) => native.listen('App', event, listener),
    minimizeApp: vi.fn(async () => undefined),
  },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { addListener: (event: string, listener: never) => native.listen('Keyboard', event, listener) },
}));

const { App } = await import('@capacitor/app');

beforeEach(() => {
  native.reset();
  native.platform = 'android';
  native.nfc.supported = true;
  native.nfc.status = 'NFC_OK';
  for (const call of [native.nfc.startScanning, native.nfc.stopScanning, native.nfc.write, native.nfc.showSettings])
    call.mockClear();
  vi.mocked(App.minimizeApp).mockClear();
});

const bytes = (text: string) => [...new TextEncoder().encode(text)];
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
/** A discovery as the plugin reports it, of a tag holding `records`. */
function discover(
  records: { tnf: number; type: number[]; payload: number[] }[] | null,
  tag: { maxSize?: number; isWritable?: boolean } = {},
) {
  native.fire('CapacitorNfc', 'nfcEvent', {
    type: records ? 'ndef' : 'tag',
    tag: { id: [4, 1], maxSize: 8179, isWritable: true, ...tag, ndefMessage: records },
  });
}
const sensorRecord = (text: string) => ({ tnf: 2, type: ascii(CONFIG_MEDIA_TYPE), id: [], payload: bytes(text) });

describe('the phone platform: the tap over the NFC plugin', () => {
  function phone(platform: 'android' | 'ios' = 'android') {
    native.platform = platform;
    const { tapLink, console: debugConsole } = createCapacitorPlatform(SENSOR);
    const calls: [string, TapCall][] = [];
    for (const channel of ['read_channel', 'basic_response_channel', 'writea_response_channel'] as const)
      tapLink.setHandler(channel, (call) => void calls.push([channel, call]));
    const notes: string[] = [];
    tapLink.onNote((note) => notes.push(note.text));
    return { tapLink, calls, notes, lines: () => debugConsole.lines() };
  }

  it.each<['android' | 'ios', object]>([
    ['android', {}],
    ['ios', { iosSessionType: 'ndef', invalidateAfterFirstRead: false, alertMessage: IOS_ALERT_TEXT }],
  ])(
    'on %s, a READ starts the scan; the discovery of the sensor delivers its text, and the wait ends',
    async (platform, options) => {
      const { tapLink, calls } = phone(platform);
      await expect(tapLink.invoke('READ', 'Read')).resolves.toBe('READ: armed, hold the phone to the sensor');
      expect(native.nfc.startScanning).toHaveBeenLastCalledWith(options);
      discover([
        { tnf: 1, type: ascii('T'), id: [], payload: [2] },
        sensorRecord('{"power":"ON","quintar":{"ort":"Süd"}}'),
      ]);
      await queuedMessages();
      expect(calls).toEqual([
        ['read_channel', { method: 'sendData', argument: '{"power":"ON","quintar":{"ort":"Süd"}}' }],
      ]);
      // Android's reader mode stays on, so that no tag brings up Android's own screen; iOS's sheet closes.
      expect(native.nfc.stopScanning).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0);
    },
  );

  it("vibrates briefly when the sensor's tag is found for a command, never for another tag; a phone without a motor changes nothing", async () => {
    const { tapLink, calls, lines } = phone();
    native.vibrate.mockClear();
    native.vibrate.mockRejectedValueOnce(new Error('Vibrator not available'));
    await tapLink.invoke('WRITE', '{"power":"REBOOT"}');
    discover([]);
    await queuedMessages();
    expect(native.vibrate).not.toHaveBeenCalled();
    discover([sensorRecord('{"power":"ON"}')]);
    await queuedMessages();
    expect(native.vibrate.mock.calls).toEqual([[{ duration: TAG_FOUND_MS }]]);
    expect(calls).toEqual([['basic_response_channel', { method: 'basicResponse', argument: 'WRITE' }]]);
    expect(lines().join('\n')).toMatch(/Haptics: no vibration: .*Vibrator not available/);
  });

  it('a tag that is not the sensor is noted, and the scan goes on to the sensor', async () => {
    const { tapLink, calls, notes } = phone();
    await tapLink.invoke('WRITE', '{"power":"REBOOT"}');
    discover(null);
    discover([]);
    await queuedMessages();
    expect(notes).toEqual([NOT_THE_SENSOR_NOTE, NOT_THE_SENSOR_NOTE]);
    expect(native.nfc.write).not.toHaveBeenCalled();
    expect(native.nfc.stopScanning).not.toHaveBeenCalled();
    discover([sensorRecord('{"power":"ON"}')]);
    await queuedMessages();
    expect(native.nfc.write.mock.calls).toEqual([
      [{ records: [sensorRecord('{"power":"REBOOT"}')], allowFormat: false }],
    ]);
    expect(calls).toEqual([['basic_response_channel', { method: 'basicResponse', argument: 'WRITE' }]]);
  });

  it.each([
    ['the tag left mid-write', 'Tag connection lost.'],
    ['the tag is read-only', 'Tag is read only.'],
    ['the tag is too small', 'Tag capacity is insufficient for the provided message.'],
    ['the iOS session is gone', 'Failed to connect to tag.'],
  ])('a write that the plugin refuses (%s) is a FAIL, and the wait ends', async (_case, message) => {
    const { tapLink, calls, lines } = phone();
    native.nfc.write.mockRejectedValueOnce(new Error(message));
    await tapLink.invoke('WRITEA', '{"power":"ON"}');
    discover([sensorRecord('{"power":"ON"}')]);
    await queuedMessages();
    expect(calls).toEqual([['writea_response_channel', { method: 'writeaResponse', argument: 'FAIL' }]]);
    expect(lines().join('\n')).toContain(message);
    discover([sensorRecord('{"power":"ON"}')]);
    await queuedMessages();
    expect(native.nfc.write).toHaveBeenCalledTimes(1);
  });

  it('a document larger than the tag fails before anything is written', async () => {
    const { tapLink, calls, notes } = phone();
    await tapLink.invoke('WRITEA', `{"power":"ON","x":"${'y'.repeat(300)}"}`);
    discover([sensorRecord('{"power":"ON"}')], { maxSize: 137 });
    await queuedMessages();
    expect(native.nfc.write).not.toHaveBeenCalled();
    expect(calls).toEqual([['writea_response_channel', { method: 'writeaResponse', argument: 'FAIL' }]]);
    expect(notes[0]).toMatch(/^This document takes 3\d\d bytes, the sensor's tag holds 137: write it over Bluetooth/);
  });

  it.each([
    ['userCancelled', 'cancelled'],
    ['sessionTimeout', 'timeout'],
  ])(
    'an iOS session that ends by %s closes the prompt; the next command starts a new session',
    async (reason, argument) => {
      const { tapLink, calls } = phone('ios');
      await tapLink.invoke('READ', 'Read');
      native.fire('CapacitorNfc', 'nfcSessionEnd', { reason });
      await queuedMessages();
      expect(calls).toEqual([['read_channel', { method: 'CANCEL', argument }]]);
      await tapLink.invoke('READ', 'Read');
      expect(native.nfc.startScanning).toHaveBeenCalledTimes(2);
    },
  );

  it('"!write" ends the scan, and a discovery after it does nothing', async () => {
    const { tapLink, calls } = phone('ios');
    await tapLink.invoke('WRITEA', '{"power":"ON"}');
    await expect(tapLink.invoke('!write')).resolves.toBe('!write: pending tap abandoned');
    await settle();
    expect(native.nfc.stopScanning).toHaveBeenCalledTimes(1);
    discover([sensorRecord('{"power":"ON"}')]);
    await queuedMessages();
    expect(native.nfc.write).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('NFC switched off while a command waits ends the wait and closes the prompt', async () => {
    const { tapLink, calls } = phone();
    await tapLink.invoke('WRITE', '{"power":"REBOOT"}');
    native.fire('CapacitorNfc', 'nfcStateChange', { status: 'NFC_OK', enabled: true });
    await queuedMessages();
    expect(calls).toEqual([]);
    // The plugin's event may be older than the wait: the state the plugin reports now decides.
    native.fire('CapacitorNfc', 'nfcStateChange', { status: 'NFC_DISABLED', enabled: false });
    await queuedMessages();
    expect(calls).toEqual([]);
    native.nfc.status = 'NFC_DISABLED';
    native.fire('CapacitorNfc', 'nfcStateChange', { status: 'NFC_DISABLED', enabled: false });
    await queuedMessages();
    expect(calls).toEqual([['read_channel', { method: 'CANCEL', argument: 'NFC switched off' }]]);
    discover([sensorRecord('{"power":"ON"}')]);
    await queuedMessages();
    expect(native.nfc.write).not.toHaveBeenCalled();
  });

  it('going to the background ends the wait and closes the prompt', async () => {
    const { tapLink, calls } = phone();
    await tapLink.invoke('READ', 'Read');
    native.fire('App', 'appStateChange', { isActive: false });
    await queuedMessages();
    expect(calls).toEqual([['read_channel', { method: 'CANCEL', argument: 'background' }]]);
    // The plugin itself turns reader mode off while the app is paused, and on again as it resumes.
    expect(native.nfc.stopScanning).not.toHaveBeenCalled();
  });

  it.each([
    [
      'NFC switched off',
      { status: 'NFC_DISABLED' },
      'NFC is switched off: switch it on in the NFC settings, then try again',
      true,
    ],
    [
      'a phone without NFC',
      { supported: false, status: 'NO_NFC' },
      'This phone has no NFC: tap commands need a phone with NFC; Connect on the Advanced page works over Bluetooth',
      false,
    ],
  ])('%s: the command fails with a note, and no scan starts', async (_case, state, note, settings) => {
    Object.assign(native.nfc, state);
    const { tapLink } = phone();
    const failure = tapLink.invoke('READ', 'Read');
    await expect(failure).rejects.toBeInstanceOf(TapUnavailableError);
    const error = (await failure.catch((e: unknown) => e)) as TapUnavailableError;
    expect(error.note).toBe(note);
    expect(native.nfc.startScanning).not.toHaveBeenCalled();
    expect(error.action !== undefined).toBe(settings);
    error.action?.run();
    expect(native.nfc.showSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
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

  const IPHONE =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  const webView = (release: string) =>
    `Mozilla/5.0 (Linux; Android ${release}; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/138.0.0.0 Mobile Safari/537.36`;
  const hints = (platformVersion: string) => ({ getHighEntropyValues: async () => ({ platformVersion }) });
  it.each<[string, boolean, 'android' | 'ios', string, object | undefined]>([
    ['an iPhone', false, 'ios', IPHONE, undefined],
    ['Android 11, by its user agent', true, 'android', webView('11; Pixel 3'), undefined],
    ['Android 7.0, by its user agent', true, 'android', webView('7.0; SM-G930F'), undefined],
    ['Android 12, by its user agent', false, 'android', webView('12; Pixel 6'), undefined],
    // From Android 16 on, the user agent string names Android 10 on every release.
    ['Android 16, by its client hints', false, 'android', webView('10; K'), hints('16.0.0')],
    ['Android 11, by its client hints', true, 'android', webView('10; K'), hints('11.0.0')],
    [
      'Android 13 whose client hints fail',
      false,
      'android',
      webView('13; Pixel 7'),
      { getHighEntropyValues: () => Promise.reject(new Error('no')) },
    ],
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
    [
      'android',
      [['pause'], ['appStateChange', { isActive: false }], ['appStateChange', { isActive: true }], ['resume']],
      ['paused', 'resumed'],
    ],
    // iOS: Control Center or a system sheet makes the app inactive while it stays in the foreground.
    [
      'ios',
      [
        ['appStateChange', { isActive: false }],
        ['appStateChange', { isActive: true }],
      ],
      [],
    ],
    [
      'ios',
      [['appStateChange', { isActive: false }], ['pause'], ['resume'], ['appStateChange', { isActive: true }]],
      ['paused', 'resumed'],
    ],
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
    keyboard.listen(changes);
    expect(keyboard.getSnapshot()).toBe(0);
    native.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 301.4 });
    native.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 301.4 });
    expect(keyboard.getSnapshot()).toBe(301);
    native.fire('Keyboard', 'keyboardWillHide', { keyboardHeight: 0 });
    expect(keyboard.getSnapshot()).toBe(0);
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe("the phone's text size", () => {
  /** The size the system's body text style has, as the web view computes it for the app's probe (jsdom has no such style). */
  function bodyTextOf(size: string) {
    const computed = window.getComputedStyle.bind(window);
    const isProbe = (element: Element) =>
      element.parentElement === document.body && element.getAttribute('aria-hidden') === 'true';
    return vi
      .spyOn(window, 'getComputedStyle')
      .mockImplementation((element) =>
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
