import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { Platform } from '.';
import { CONFIG_SERVICE_UUID } from '../ble/NubraBLEManager';
import { CapacitorCentral } from './ble/capacitorCentral';
import { HandlerTable, INCOMING_CHANNELS, OUTGOING_CHANNEL, type IncomingChannel, type SensorBridge } from './bridge';
import { DebugConsole } from './debugConsole';
import type { KeyboardInsets } from './keyboard';
import type { AppLifecycle } from './lifecycle';
import type { PermissionStatus, Permissions } from './permissions';
import { Listeners } from './types';
import { isOpenableUrl, type UrlOpener } from './urlOpener';

/** The native tap component's plugin, as docs/native-bridge.md describes it. */
interface SensorBridgePlugin {
  invoke(options: { channel: string; method: string; argument?: string }): Promise<{ value: unknown }>;
  addListener(
    eventName: 'message',
    listener: (event: { channel: string; method: string; argument?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

const NativeSensorBridge = registerPlugin<SensorBridgePlugin>('SensorBridge');

function isIncomingChannel(channel: string): channel is IncomingChannel {
  return (INCOMING_CHANNELS as readonly string[]).includes(channel);
}

function createBridge(log: (line: string) => void): SensorBridge {
  const handlers = new HandlerTable();
  void NativeSensorBridge.addListener('message', (event) => {
    if (!isIncomingChannel(event.channel)) {
      log(`Sensor bridge: message on unknown channel ${String(event.channel)}`);
      return;
    }
    const call = { method: String(event.method), argument: event.argument };
    void handlers.dispatch(event.channel, call, (error) => log(`${event.channel}: ${String(error)}`));
  });
  return {
    invoke: async (method, argument) => (await NativeSensorBridge.invoke({ channel: OUTGOING_CHANNEL, method, argument })).value,
    setHandler: (channel, handler) => handlers.set(channel, handler),
  };
}

/**
 * Bluetooth: the BLE plugin asks for what the platform needs (Android 12+: nearby devices; older
 * Android: location; iOS: Bluetooth) when it is initialised, and cannot be asked for the status
 * without asking, so the status is what the last request gave. Location goes through the geolocation plugin.
 */
function createPermissions(central: CapacitorCentral): Permissions {
  let bluetooth: PermissionStatus = 'prompt';
  const location = (state: string): PermissionStatus =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  return {
    status: async (kind) => (kind === 'bluetooth' ? bluetooth : location((await Geolocation.checkPermissions()).location)),
    request: async (kind) => {
      if (kind === 'locationWhenInUse') return location((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      try {
        // Through the central's own initialisation: on iOS each initialisation makes a new central manager.
        await central.ready();
        bluetooth = 'granted';
      } catch {
        bluetooth = 'denied';
      }
      return bluetooth;
    },
  };
}

function createLifecycle(): AppLifecycle {
  return {
    onStateChange: (listener) => {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
      return () => void handle.then((h) => h.remove());
    },
    onBackAction: (listener) => {
      // With a listener installed the platform no longer closes the app on back: the navigator decides.
      const handle = App.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
  };
}

function createUrlOpener(): UrlOpener {
  return {
    canOpen: async (url) => isOpenableUrl(url) && (await AppLauncher.canOpenUrl({ url })).value,
    open: async (url) => {
      if (!isOpenableUrl(url)) throw new Error(`Refused to open ${url}`);
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`The platform did not open ${url}`);
    },
  };
}

/** The web view shrinks or is overlaid by the keyboard; the visual viewport tells how much it covers. */
function createKeyboardInsets(): KeyboardInsets {
  const changes = new Listeners<void>();
  const fullHeight = () => window.innerHeight;
  let inset = 0;
  const measure = () => {
    const viewport = window.visualViewport;
    const next = viewport ? Math.max(0, Math.round(fullHeight() - viewport.height - viewport.offsetTop)) : 0;
    if (next !== inset) {
      inset = next;
      changes.emit();
    }
  };
  window.visualViewport?.addEventListener('resize', measure);
  return { bottom: () => inset, subscribe: (listener) => changes.add(listener) };
}

export function createCapacitorPlatform(): Platform {
  const debugConsole = new DebugConsole();
  const log = (line: string) => debugConsole.log(line);
  // Web Bluetooth only lets the app reach services it declared before choosing the device.
  const ble = new CapacitorCentral({ optionalServices: [CONFIG_SERVICE_UUID] });
  return {
    bridge: createBridge(log),
    ble,
    permissions: createPermissions(ble),
    systemUi: {
      showSystemBars: () => StatusBar.show(),
      lockPortraitUp: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
    },
    lifecycle: createLifecycle(),
    clipboard: { writeText: (text) => CapacitorClipboard.write({ string: text }) },
    urlOpener: createUrlOpener(),
    console: debugConsole,
    keyboard: createKeyboardInsets(),
  };
}
