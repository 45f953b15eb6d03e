import type { BleCentral } from './ble/contract';
import type { SensorBridge } from './bridge';
import type { Clipboard } from './clipboard';
import type { ConsoleLine, DebugConsole } from './debugConsole';
import type { KeyboardInsets } from './keyboard';
import type { AppLifecycle } from './lifecycle';
import type { Permissions } from './permissions';
import type { SystemUi } from './systemUi';
import type { UrlOpener } from './urlOpener';

/** Every facility of the host that the app uses. Chosen once, at start-up. */
export interface Platform {
  readonly bridge: SensorBridge;
  readonly ble: BleCentral;
  readonly permissions: Permissions;
  readonly systemUi: SystemUi;
  readonly lifecycle: AppLifecycle;
  readonly clipboard: Clipboard;
  readonly urlOpener: UrlOpener;
  readonly console: DebugConsole;
  readonly keyboard: KeyboardInsets;
}

/** The one facility every layer reaches without being handed it: diagnostic lines go anywhere. */
let debugConsole: DebugConsole | undefined;

export function installDebugConsole(console: DebugConsole): void {
  debugConsole = console;
}

/** Shorthand for a line on the debug console. */
export function debugPrint(line: ConsoleLine): void {
  if (!debugConsole) throw new Error('The debug console has not been installed yet');
  debugConsole.log(line);
}
