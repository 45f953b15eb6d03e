import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NubraBLEManager } from '../ble/NubraBLEManager';
import { HomeBroker, preloadScreens } from '../home/HomeBroker';
import { afterNextPaint } from './afterPaint';
import { FIRST_FRAME_ICON_FACES } from './icons';
import { debugPrint, installPlatform, type Platform } from '../platform';
import type { AppLifecycle } from '../platform/lifecycle';
import { createAppServices, type AppServices } from './AppServices';
import { errorText } from './errors';
import { keepFocusedFieldAboveKeyboard } from './keyboardReveal';
import { MyApp } from './MyApp';
import type { NavigatorStore } from './navigator';
import type { Size } from './screen';

/** Where the app runs: the platform it talks to, the space it gets, and what surrounds it. */
export interface Host {
  readonly platform: Platform;
  /** The space the app gets at first. */
  readonly screen: Size;
  /** What surrounds the app: nothing on a phone, the phone frame and control panel in the simulator. */
  readonly frame?: (app: ReactNode, services: AppServices) => ReactNode;
}

/** The platform's back action closes the topmost page or dialog; on the home screen, with nothing to close, the app leaves. */
export function followBackAction(lifecycle: AppLifecycle, navigator: NavigatorStore): void {
  lifecycle.onBackAction(() => {
    if (!navigator.back()) lifecycle.leave();
  });
  // The platform learns whether a back action has something to close (a browser keeps a history entry for it).
  navigator.subscribe(() => lifecycle.backActionWanted(navigator.getSnapshot().length > 1));
}

/** The start-up steps, once per page: platform, system bars, the one BLE link manager, the root view. */
export function startApp(host: Host): AppServices {
  const { platform } = host;
  installPlatform(platform);
  // Unguarded failures (a permission request, a link that cannot be opened) end up here.
  window.addEventListener('unhandledrejection', (event) => debugPrint(`Unhandled error: ${errorText(event.reason)}`));

  // Sent and not waited for; a failure is reported like any unhandled one and start-up goes on.
  void platform.systemUi.showSystemBars();
  void platform.systemUi.lockPortraitUp();
  platform.systemUi.followTextSize();

  const services = createAppServices(host.screen);
  services.registry.put(NubraBLEManager, new NubraBLEManager(platform.ble, platform.lifecycle, debugPrint));
  followBackAction(platform.lifecycle, services.navigator);
  keepFocusedFieldAboveKeyboard(platform.keyboard);

  services.navigator.setHome(() => <HomeBroker />);

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const app = <MyApp app={services} />;
  void iconFacesReady().then(() => {
    createRoot(root).render(host.frame ? host.frame(app, services) : app);
    // The other screens' code comes in right after the first frame, so that they open at once.
    afterNextPaint(() => setTimeout(() => void preloadScreens(), 0));
  });
  return services;
}

/** Longest the first render waits for the icons' faces: one that never loads must not hold up the app. */
const ICON_FACES_WAIT_MS = 100;

/**
 * Once the faces of the home screen's icons are ready to draw. They come inlined in the style sheet but
 * are decoded off the main thread, a moment after the page is styled; an icon font draws nothing until
 * then, so a first frame drawn before would show the buttons without their icons.
 */
function iconFacesReady(): Promise<unknown> {
  const { fonts } = document;
  if (!fonts) return Promise.resolve();
  const loaded = Promise.all(FIRST_FRAME_ICON_FACES.map((face) => fonts.load(face))).catch(() => undefined);
  return Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, ICON_FACES_WAIT_MS))]);
}
