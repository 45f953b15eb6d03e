import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices, type AppServices } from './app/AppServices';
import type { Size } from './app/screen';
import { errorText } from './app/errors';
import { MyApp } from './app/MyApp';
import { CONFIG_SERVICE_UUID, NubraBLEManager } from './ble/NubraBLEManager';
import { debugPrint, installPlatform, type Platform } from './platform';

interface Host {
  readonly platform: Platform;
  /** The space the app gets at first. */
  readonly screen: Size;
  /** What surrounds the app: nothing on a phone, the phone frame and control panel in a browser. */
  readonly frame: (app: ReactNode, services: AppServices) => ReactNode;
}

/**
 * Whether the app runs inside the phone's native shell. The shell injects its bridge before the page
 * loads, so this needs no plugin code in the browser's start-up bundle.
 */
function isNativeShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

/** On a phone, its plugins; everywhere else the simulated sensor and phone. */
async function createHost(): Promise<Host> {
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('./platform/capacitor');
    return { platform: createCapacitorPlatform(), screen: { width: window.innerWidth, height: window.innerHeight }, frame: (app) => app };
  }
  const search = new URLSearchParams(location.search);
  const [{ createSimulator, APP_AREA }, { SimShell }] = await Promise.all([import('./sim'), import('./sim/ui/SimShell')]);
  const sim = createSimulator(search);
  // Opt-in: the computer's own Bluetooth, through the same plugin's Web Bluetooth side, talks to a real sensor.
  const ble = sim.realBluetooth ? await createWebBluetoothCentral() : sim.platform.ble;
  return {
    platform: { ...sim.platform, ble },
    screen: APP_AREA,
    frame: (app, services) => {
      sim.attach(services);
      return <SimShell sim={sim}>{app}</SimShell>;
    },
  };
}

async function createWebBluetoothCentral(): Promise<Platform['ble']> {
  const { CapacitorCentral } = await import('./platform/ble/capacitorCentral');
  return new CapacitorCentral({ optionalServices: [CONFIG_SERVICE_UUID] });
}

async function main(): Promise<void> {
  const host = await createHost();
  const { platform } = host;
  installPlatform(platform);
  // Unguarded failures (a permission request, a link that cannot be opened) end up here.
  window.addEventListener('unhandledrejection', (event) => debugPrint(`Unhandled error: ${errorText(event.reason)}`));

  // Sent and not waited for; a failure is reported like any unhandled one and start-up goes on.
  void platform.systemUi.showSystemBars();
  void platform.systemUi.lockPortraitUp();

  const services = createAppServices(host.screen);
  services.registry.put(NubraBLEManager, new NubraBLEManager(platform.ble, platform.lifecycle, debugPrint));
  platform.lifecycle.onBackAction(() => services.navigator.back());

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(host.frame(<MyApp app={services} />, services));
}

void main();
