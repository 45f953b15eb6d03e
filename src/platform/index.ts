import type { BleCentral } from './ble/contract';
import type { TapLink } from './tapLink';
import type { Clipboard } from './clipboard';
import type { DebugConsole } from './debugConsole';
import type { FilePicker } from './filePicker';
import type { KeyboardInsets } from './keyboard';
import type { AppLifecycle } from './lifecycle';
import type { Permissions } from './permissions';
import type { FileShare } from './share';
import type { SystemUi } from './systemUi';
import type { UrlOpener } from './urlOpener';

/** Every facility of the host that the app uses. Chosen once, at start-up. */
export interface Platform {
  readonly tapLink: TapLink;
  readonly ble: BleCentral;
  readonly permissions: Permissions;
  readonly systemUi: SystemUi;
  readonly lifecycle: AppLifecycle;
  readonly clipboard: Clipboard;
  /** The share sheet, for a file the app hands on. */
  readonly share: FileShare;
  /** The file picker, for a file the user opens. */
  readonly files: FilePicker;
  readonly urlOpener: UrlOpener;
  readonly console: DebugConsole;
  readonly keyboard: KeyboardInsets;
}
