import { createContext } from 'react';
import { TapPrompts } from './tapPrompts';
import type { Platform } from '../platform';
import { debugPrint } from '../shared/debugLine';
import { TapService } from '../sensor/tap/TapService';
import { RunRecord } from '../sensor/run/runRecord';
import { NavigatorStore, type RouteHandle } from './navigator';
import { OverlayStore } from './overlay';
import { ServiceRegistry } from './registry';
import { ScreenStore, type Size } from './screen';
import { SnackBarQueue } from './snackbar';

/** The app-wide facilities every screen reaches through its view context. */
export interface AppServices {
  /** The host's facilities: the tap component, Bluetooth, the clipboard and the rest. */
  readonly platform: Platform;
  readonly registry: ServiceRegistry;
  readonly navigator: NavigatorStore;
  readonly overlay: OverlayStore;
  readonly snackBars: SnackBarQueue;
  readonly screen: ScreenStore;
  readonly tapPrompts: TapPrompts;
  /** The sensor bridge's commands, and its incoming calls handed to the screens that take them. */
  readonly tap: TapService;
  /** This run's writes, and the changes the last one carried; gone when the app closes. */
  readonly run: RunRecord;
}

export function createAppServices(platform: Platform, initialScreen?: Size, registry = new ServiceRegistry()): AppServices {
  return {
    platform,
    registry,
    navigator: new NavigatorStore(),
    overlay: new OverlayStore(),
    snackBars: new SnackBarQueue(),
    screen: new ScreenStore(initialScreen),
    tapPrompts: new TapPrompts(),
    tap: new TapService(platform.bridge, debugPrint),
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
