import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, SystemBars, type PluginListenerHandle } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics as HapticsPlugin } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { errorText } from '../shared/errors';
import type { Platform } from '.';
import { PluginCentral } from './ble/plugin/central';
import type { SensorIdentity } from './ble/contract';
import { DebugConsole } from './debugConsole';
import { TAG_FOUND_MS, type Haptics } from './haptics';
import { keyboardInsets, type KeyboardInsets } from './keyboard';
import { capacitorNfcTags } from './nfc/capacitorNfc';
import { capacitorClipboard, capacitorShare, clearExports } from './capacitorShare';
import { inputFilePicker } from './filePicker';
import { nfcTapLink } from './nfc/nfcTapLink';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';
import type { PermissionStatus, Permissions } from './permissions';
import { isOpenableUrl } from '../shared/openableUrl';
import type { UrlOpener } from './urlOpener';

/** What a web view may tell of the system under it, beside the user agent string (client hints). */
interface UserAgentSource {
  readonly userAgent: string;
  readonly userAgentData?: { getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }> };
}

/**
 * Android's release, from what the web view tells: its client hints where it has them (from Android 16
 * on, the user agent string says "Android 10" whatever the release), else the user agent string;
 * undefined where neither tells.
 */
async function androidRelease({ userAgent, userAgentData }: UserAgentSource): Promise<number | undefined> {
  const hints = await userAgentData?.getHighEntropyValues(['platformVersion']).catch(() => undefined);
  const release = Number.parseInt(hints?.platformVersion || (/\bAndroid (\d+)/.exec(userAgent)?.[1] ?? ''), 10);
  return Number.isNaN(release) ? undefined : release;
}

/**
 * Bluetooth: the BLE plugin asks for what the platform needs (Android 12+: nearby devices; older
 * Android: location; iOS: Bluetooth) when it is initialised, and cannot be asked for the status
 * without asking, so the status is what the last request gave. Location goes through the geolocation
 * plugin, which only the Android build has: only Android 11 and older need it for a scan.
 */
function createPermissions(central: PluginCentral): Permissions {
  let bluetooth: PermissionStatus = 'prompt';
  const location = (state: string): PermissionStatus =>
    state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
  return {
    scanNeedsLocation: async () => {
      if (Capacitor.getPlatform() !== 'android') return false;
      // A release not told is asked for: a scan that needs the permission finds nothing without it.
      const release = await androidRelease(navigator);
      return release === undefined || release <= 11;
    },
    status: async (kind) =>
      kind === 'bluetooth' ? bluetooth : location((await Geolocation.checkPermissions()).location),
    request: async (kind) => {
      if (kind === 'locationWhenInUse')
        return location((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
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

/**
 * Paused is the app gone to the background, on both systems. The App plugin's appStateChange comes
 * at Android's onStop and onResume, which is that; its pause comes at onPause already, as a permission
 * dialog or another window in front does. On iOS appStateChange goes inactive at "will resign active"
 * (Control Center, a system alert or sheet such as the NFC reader's), which must not drop the BLE
 * link: there the plugin's pause and resume are going to the background and coming back.
 */
function createLifecycle(log: (line: string) => void): AppLifecycle {
  const android = Capacitor.getPlatform() === 'android';
  const removing = (handles: Promise<PluginListenerHandle>[]) => () => {
    for (const handle of handles) void handle.then((h) => h.remove());
  };
  return {
    onStateChange: (listener) => {
      // Each change once: Android resumes after every pause, a dialog's too, not only after a stop.
      let state: AppLifecycleState = 'resumed';
      const tell = (next: AppLifecycleState) => {
        if (next === state) return;
        state = next;
        listener(next);
      };
      return removing(
        android
          ? [App.addListener('appStateChange', ({ isActive }) => tell(isActive ? 'resumed' : 'paused'))]
          : [App.addListener('pause', () => tell('paused')), App.addListener('resume', () => tell('resumed'))],
      );
    },
    // Android's back button and gesture (iOS has none). With a listener installed the plugin no longer
    // leaves the app on back: the navigator decides, and asks to leave when it has nothing to close.
    onBackAction: (listener) => removing([App.addListener('backButton', () => listener())]),
    // The back button stays with the app whatever is open.
    backActionWanted: () => undefined,
    // As Android's own back does on an app's first screen since Android 12: the app goes to the
    // background and keeps its state (the stop this brings pauses it, which drops the BLE link).
    leave: () => {
      if (android)
        App.minimizeApp().catch((error: unknown) => log(`Back: the app could not leave: ${errorText(error)}`));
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

/**
 * How much of the app the keyboard covers: the height the keyboard plugin reports. Nothing is resized
 * for the keyboard, so the app makes room itself, as in the simulator: on iOS the plugin's resize mode
 * is none; on Android the activity's windowSoftInputMode is adjustNothing, with which Capacitor's
 * SystemBars neither pads the web view for the keyboard nor hands it the keyboard's insets (either
 * would shrink the page under the app's own room). Both plugins measure from the screen's bottom edge,
 * Android's with the navigation bar under the keyboard, and the web view reaches that edge: Android
 * draws the app edge to edge. Only a WebView older than 140 gets the bars as padding around it; there
 * the focused field stands higher than it needs to, by the navigation bar's height.
 */
function createKeyboardInsets(log: (line: string) => void): KeyboardInsets {
  const { insets, set } = keyboardInsets();
  const unwatched = (error: unknown) => log(`Keyboard: its height is not known: ${errorText(error)}`);
  Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => set(keyboardHeight)).catch(unwatched);
  Keyboard.addListener('keyboardWillHide', () => set(0)).catch(unwatched);
  return insets;
}

/** The phone's vibration motor through the haptics plugin; a phone without one is never an error to the user. */
function createHaptics(log: (line: string) => void): Haptics {
  return {
    tagFound: () => {
      HapticsPlugin.vibrate({ duration: TAG_FOUND_MS }).catch((error: unknown) =>
        log(`Haptics: no vibration: ${errorText(error)}`),
      );
    },
  };
}

/** The size of the system's body text at the usual text size, in points (CSS pixels). */
const IOS_BODY_TEXT = 17;

/**
 * iOS: the web view keeps the page's text sizes whatever the user's text size (Dynamic Type); only the
 * system's own text styles follow it. The body style's size against its usual 17 is the user's scale,
 * set as the root's font size. Read again whenever the app comes back to the front, as from Settings.
 */
function followDynamicType(log: (line: string) => void): void {
  const probe = document.createElement('span');
  probe.style.cssText = 'font: -apple-system-body; position: absolute; visibility: hidden; pointer-events: none';
  probe.setAttribute('aria-hidden', 'true');
  document.body.append(probe);
  const apply = () => {
    const size = parseFloat(getComputedStyle(probe).fontSize);
    document.documentElement.style.fontSize = size > 0 ? `${(100 * size) / IOS_BODY_TEXT}%` : '';
  };
  apply();
  App.addListener('resume', apply).catch((error: unknown) =>
    log(`Text size: changes are not followed: ${errorText(error)}`),
  );
}

export function createCapacitorPlatform(sensor: SensorIdentity): Platform {
  const debugConsole = new DebugConsole();
  const log = (line: string) => debugConsole.log(line);
  // Web Bluetooth only lets the app reach services it declared before choosing the device.
  const ble = new PluginCentral({ optionalServices: [sensor.serviceUuid] });
  const lifecycle = createLifecycle(log);
  clearExports().catch((error: unknown) => log(`Earlier exports not deleted: ${errorText(error)}`));
  return {
    tapLink: nfcTapLink(lifecycle, capacitorNfcTags(log), log, createHaptics(log)),
    ble,
    permissions: createPermissions(ble),
    systemUi: {
      // Both bars: the status bar and, on Android, the navigation bar (Capacitor's own SystemBars plugin).
      showSystemBars: () => SystemBars.show(),
      lockPortraitUp: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
      // Android's web view scales all text by the system's font scale of itself.
      followTextSize: () => {
        if (Capacitor.getPlatform() === 'ios') followDynamicType(log);
      },
    },
    lifecycle,
    clipboard: capacitorClipboard(),
    share: capacitorShare(),
    // The web view opens the system's document picker for a file input.
    files: inputFilePicker(),
    urlOpener: createUrlOpener(),
    console: debugConsole,
    keyboard: createKeyboardInsets(log),
  };
}
