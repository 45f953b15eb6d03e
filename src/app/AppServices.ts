import { createContext } from 'react';
import { TapPrompts } from './tapPrompts';
import type { Clipboard } from '../platform/clipboard';
import type { FilePicker } from '../platform/filePicker';
import type { KeyboardInsets } from '../platform/keyboard';
import type { Permissions } from '../platform/permissions';
import type { FileShare } from '../platform/share';
import type { UrlOpener } from '../platform/urlOpener';
import type { TapService } from '../sensor/tap/TapService';
import { RunRecord } from '../sensor/run/runRecord';
import { NavigatorStore, type RouteHandle } from './navigator';
import { OverlayStore } from './overlay';
import { ServiceRegistry } from './registry';
import { ScreenStore, type Size } from './screen';
import { SnackBarQueue } from './snackbar';

/**
 * The host's facilities that screens use themselves. The sensor's links (the tap link, the BLE
 * central) are not among them: screens reach the sensor through the sensor layer's services.
 */
export interface HostFacilities {
  readonly clipboard: Clipboard;
  /** The on-screen keyboard's height. */
  readonly keyboard: KeyboardInsets;
  /** The permissions a Bluetooth scan needs. */
  readonly permissions: Permissions;
  readonly urlOpener: UrlOpener;
  /** The share sheet, for a file the app hands on. */
  readonly share: FileShare;
  /** The file picker, for a file the user opens. */
  readonly files: FilePicker;
}

/** The app-wide facilities every screen reaches through its view context. */
export interface AppServices {
  /** What screens use of the host: the clipboard, the keyboard, the permissions, links, sharing and files. */
  readonly host: HostFacilities;
  readonly registry: ServiceRegistry;
  readonly navigator: NavigatorStore;
  readonly overlay: OverlayStore;
  readonly snackBars: SnackBarQueue;
  readonly screen: ScreenStore;
  readonly tapPrompts: TapPrompts;
  /** The tap's commands, and the calls of its incoming channels handed to the screens that take them. */
  readonly tap: TapService;
  /** This run's writes, and the changes the last one carried; gone when the app closes. */
  readonly run: RunRecord;
}

/** The app's services on `host`, with the tap service made at start-up. */
export function createAppServices(
  host: HostFacilities,
  tap: TapService,
  initialScreen?: Size,
  registry = new ServiceRegistry(),
): AppServices {
  return {
    host,
    registry,
    navigator: new NavigatorStore(),
    overlay: new OverlayStore(),
    snackBars: new SnackBarQueue(),
    screen: new ScreenStore(initialScreen),
    tapPrompts: new TapPrompts(),
    tap,
    run: new RunRecord(),
  };
}

/** What a screen hands to the shared notices: the app, and the route the screen lives in. */
export interface ViewContext {
  readonly app: AppServices;
  readonly route: RouteHandle;
}

export const AppContext = createContext<AppServices | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);
