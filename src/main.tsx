import { Capacitor } from '@capacitor/core';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices, type AppServices } from './app/AppServices';
import { errorText } from './app/errors';
import { MyApp } from './app/MyApp';
import { NubraBLEManager } from './ble/NubraBLEManager';
import { debugPrint, installPlatform, type Platform } from './platform';

interface Host {
  readonly platform: Platform;
  /** What surrounds the app: nothing on a phone, the phone frame and control panel in a browser. */
  readonly frame: (app: ReactNode, services: AppServices) => ReactNode;
}

/** On a phone, its plugins; everywhere else the simulated sensor and phone. */
async function createHost(): Promise<Host> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./platform/capacitor');
    return { platform: createCapacitorPlatform(), frame: (app) => app };
  }
  const [{ createSimulator }, { SimShell }] = await Promise.all([import('./sim'), import('./sim/ui/SimShell')]);
  const sim = createSimulator(new URLSearchParams(location.search));
  return {
    platform: sim.platform,
    frame: (app, services) => {
      sim.attach(services);
      return <SimShell sim={sim}>{app}</SimShell>;
    },
  };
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

  const services = createAppServices({ width: window.innerWidth, height: window.innerHeight });
  services.registry.put(NubraBLEManager, new NubraBLEManager(platform.ble, platform.lifecycle, debugPrint));
  platform.lifecycle.onBackAction(() => services.navigator.back());

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(host.frame(<MyApp app={services} />, services));
}

void main();
