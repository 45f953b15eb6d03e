import type { Platform } from '.';
import { LazyCentral } from './ble/lazyCentral';
import type { SensorIdentity } from './ble/contract';
import { DebugConsole } from './debugConsole';
import type { AppLifecycle } from './lifecycle';
import type { Clipboard } from './clipboard';
import type { PermissionStatus, Permissions } from './permissions';
import { Listeners } from '../shared/store';
import { nfcTapLink } from './nfc/nfcTapLink';
import { webNfcTags } from './nfc/webNfc';
import { isOpenableUrl } from '../shared/openableUrl';
import type { UrlOpener } from './urlOpener';
import { createViewportKeyboard } from './viewportKeyboard';
import { inputFilePicker } from './filePicker';
import { webShare } from './share';
import { PermissionRefusedError } from '../shared/errors';

/**
 * The browser asks nothing ahead: Web Bluetooth's device chooser is its own permission, and the
 * app needs no position. A request therefore answers what the browser has, without a prompt.
 */
function createPermissions(): Permissions {
  const answer = async (kind: 'bluetooth' | 'locationWhenInUse'): Promise<PermissionStatus> => {
    if (kind === 'bluetooth') return 'bluetooth' in navigator ? 'granted' : 'denied';
    const state = await navigator.permissions?.query({ name: 'geolocation' }).then(
      (status) => status.state,
      () => 'prompt' as const,
    );
    return state === 'granted' || state === 'denied' ? state : 'prompt';
  };
  // Web Bluetooth's chooser scans without the page's location permission, on every system.
  return { scanNeedsLocation: async () => false, status: answer, request: answer };
}

/**
 * The browser's back action (the back button, Android's back gesture) closes the app's topmost page or
 * dialog: while there is one, a history entry of our own stands for it, so going back lands on it
 * instead of leaving the app. When the app closes its last pushed route itself, the entry is taken back.
 */
function createLifecycle(): AppLifecycle {
  const states = new Listeners<'paused' | 'resumed'>();
  const backs = new Listeners<void>();
  document.addEventListener('visibilitychange', () =>
    states.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );

  let wanted = false;
  let armed = false;
  let retracting = false;
  const sync = () => {
    if (retracting) return;
    if (wanted && !armed) {
      history.pushState({ tavolineBack: true }, '');
      armed = true;
    } else if (!wanted && armed) {
      armed = false;
      retracting = true;
      history.back();
    }
  };
  window.addEventListener('popstate', () => {
    if (retracting) {
      retracting = false;
    } else if (armed) {
      armed = false;
      backs.emit();
    }
    sync();
  });
  return {
    onStateChange: (listener) => states.listen(listener),
    onBackAction: (listener) => backs.listen(listener),
    backActionWanted: (next) => {
      wanted = next;
      sync();
    },
    // With nothing open there is no entry of ours, so the browser's back leaves the page by itself; a
    // back that finds nothing to close came in as the app closed its last route, and stays in the app.
    leave: () => undefined,
  };
}

/** Links open in a new tab, an e-mail address with the browser's mail handler; nothing else leaves. */
function createUrlOpener(): UrlOpener {
  return {
    canOpen: async (url) => isOpenableUrl(url),
    open: async (url) => {
      if (!isOpenableUrl(url)) throw new Error(`Refused to open ${url}`);
      const link = document.createElement('a');
      link.href = url;
      if (!url.startsWith('mailto:')) {
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
      }
      link.click();
    },
  };
}

/**
 * The browser's own Bluetooth (Web Bluetooth, through the BLE plugin's web side), fetched on first use.
 * Its chooser lists only the sensor, and the configuration service must be declared before the pick.
 */
export function webBluetoothCentral(sensor: SensorIdentity): LazyCentral {
  return new LazyCentral(() =>
    import('./ble/plugin/central').then(
      ({ PluginCentral }) => new PluginCentral({ optionalServices: [sensor.serviceUuid], chooserName: sensor.name }),
    ),
  );
}

/**
 * The browser's clipboard. Reading it needs the page's "clipboard-read" permission, which Chrome asks
 * for at the first read; a refusal, or a page given no clipboard to read, is the user's to know.
 */
function browserClipboard(): Clipboard {
  return {
    writeText: (text) => navigator.clipboard.writeText(text),
    readText: async () => {
      if (typeof navigator.clipboard?.readText !== 'function')
        throw new PermissionRefusedError('This browser lets no page read the clipboard');
      try {
        return await navigator.clipboard.readText();
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotAllowedError')
          throw new PermissionRefusedError(error.message);
        throw error;
      }
    },
  };
}

/** The field web app's platform: Web NFC, Web Bluetooth, the browser's clipboard, history and links. */
export function createBrowserPlatform(sensor: SensorIdentity): Platform {
  const lifecycle = createLifecycle();
  const debugConsole = new DebugConsole();
  return {
    // Hidden, the page gets no readings: the wait ends, and the scan is aborted.
    tapLink: nfcTapLink(lifecycle, webNfcTags(), (line) => debugConsole.log(line)),
    ble: webBluetoothCentral(sensor),
    permissions: createPermissions(),
    // A browser shows its own bars, and a page cannot turn the screen: the installed app's manifest
    // asks for portrait (asking from a page only fails, and costs start-up a few milliseconds).
    systemUi: {
      showSystemBars: async () => undefined,
      lockPortraitUp: async () => undefined,
      followTextSize: () => undefined,
    },
    lifecycle,
    clipboard: browserClipboard(),
    share: webShare(),
    files: inputFilePicker(),
    urlOpener: createUrlOpener(),
    console: debugConsole,
    keyboard: createViewportKeyboard(),
  };
}
