import type { ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { NubraBLEManager } from '../sensor/ble/NubraBLEManager';
import { HomeBroker, preloadScreens } from '../home/HomeBroker';
import { afterNextPaint } from '../shared/afterPaint';
import { addFirstFrameIconFaces } from '../ui/iconFaces';
import type { Platform } from '../platform';
import type { AppLifecycle } from '../platform/lifecycle';
import { createAppServices, type AppServices, type HostFacilities } from '../app/AppServices';
import { TapService } from '../sensor/tap/TapService';
import { errorText } from '../shared/errors';
import { keepFocusedFieldAboveKeyboard } from '../app/keyboard';
import { MyApp } from './MyApp';
import type { NavigatorStore } from '../app/navigator';
import type { Size } from '../app/screen';
import type { Unsubscribe } from '../shared/store';
import { debugPrint, installDebugConsole } from '../shared/debugLine';

/** Where the app runs: the platform it talks to, the space it gets, and what surrounds it. */
export interface Host {
  readonly platform: Platform;
  /**
   * The space the app gets at first, where the host knows it without measuring (the simulator's phone
   * screen). Elsewhere the app measures its root as the first frame is laid out: asking the browser
   * for a size before would lay out the page an extra time, before there is anything to lay out.
   */
  readonly screen?: Size;
  /** What surrounds the app: nothing on a phone, the phone frame and control panel in the simulator. */
  readonly frame?: (app: ReactNode, services: AppServices) => ReactNode;
}

/** The platform's back action closes the topmost page or dialog; on the home screen, with nothing to close, the app leaves. */
function followBackAction(lifecycle: AppLifecycle, navigator: NavigatorStore): void {
  lifecycle.onBackAction(() => {
    if (!navigator.pop()) lifecycle.leave();
  });
  // The platform learns whether a back action has something to close (a browser keeps a history entry for it).
  navigator.listen(() => lifecycle.backActionWanted(navigator.getSnapshot().length > 1));
}

/** The app as it starts on `platform`, up to drawing it; the component tests start it the same way. */
export interface WiredApp {
  readonly services: AppServices;
  /** Takes back what the app set up on the page itself, for a test that starts another app on the same page. */
  readonly unwire: Unsubscribe;
}

/** What the screens get of the platform: the facilities they use, never the sensor's links. */
export function hostFacilities({
  clipboard,
  keyboard,
  permissions,
  urlOpener,
  share,
  files,
}: Platform): HostFacilities {
  return { clipboard, keyboard, permissions, urlOpener, share, files };
}

/**
 * The start-up steps before anything is drawn: the debug console, the system bars, the two links to
 * the sensor (the tap service on the tap link, the one BLE link manager on the central) and the app's
 * services around them, the back action, the tap's notes, the field kept above the keyboard and the
 * home screen.
 */
export function wireApp(platform: Platform, screen?: Size): WiredApp {
  installDebugConsole(platform.console);
  // Sent and not waited for; a failure is reported like any unhandled one and start-up goes on.
  void platform.systemUi.showSystemBars();
  void platform.systemUi.lockPortraitUp();
  platform.systemUi.followTextSize();

  const tap = new TapService(platform.tapLink, debugPrint);
  const ble = new NubraBLEManager(platform.ble, platform.lifecycle, debugPrint);
  const services = createAppServices(hostFacilities(platform), tap, screen);
  services.registry.put(NubraBLEManager, ble);
  followBackAction(platform.lifecycle, services.navigator);
  // What the tap says as a command ends (a document too large for the tag); the tap prompt shows the rest.
  services.tap.onNote(({ text, outlivesPrompt }) => {
    if (outlivesPrompt) services.snackBars.show(text, { replacing: true });
  });
  const unwire = keepFocusedFieldAboveKeyboard(platform.keyboard);
  services.navigator.setHome(() => <HomeBroker />);
  return { services, unwire };
}

/** The start-up steps, once per page: the wiring, then the root view. */
export function startApp(host: Host): AppServices {
  // Unguarded failures (a permission request, a link that cannot be opened) end up here.
  window.addEventListener('unhandledrejection', (event) => debugPrint(`Unhandled error: ${errorText(event.reason)}`));
  const { services } = wireApp(host.platform, host.screen);

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const app = <MyApp app={services} />;
  addFirstFrameIconFaces();
  const view = host.frame ? host.frame(app, services) : app;
  // The field app's and the phone app's page carry the home screen's first frame, drawn at build: the
  // app takes that markup over instead of drawing it again.
  if (root.firstElementChild) hydrateRoot(root, view);
  else createRoot(root).render(view);
  // The other screens' code comes in right after the first frame, so that they open at once.
  afterNextPaint(() => setTimeout(() => void preloadScreens(), 0));
  return services;
}
