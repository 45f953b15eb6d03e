import type { Clipboard } from '../platform/clipboard';
import { inputFilePicker, type FilePicker } from '../platform/filePicker';
import { download, type FileShare, type SharedFile } from '../platform/share';
import { PermissionRefusedError } from '../shared/errors';
import { keyboardInsets, type KeyboardInsets } from '../platform/keyboard';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { PermissionKind, PermissionStatus, Permissions } from '../platform/permissions';
import type { SystemUi } from '../platform/systemUi';
import { ChangeNotifier, Listeners, type Unsubscribe } from '../shared/store';
import { isOpenableUrl } from '../shared/openableUrl';
import type { UrlOpener } from '../platform/urlOpener';

/** A permission sheet waiting for the user's answer. */
export interface PermissionPrompt {
  readonly kind: PermissionKind;
  answer(granted: boolean): void;
}

/** How tall the simulated on-screen keyboard is. */
export const KEYBOARD_HEIGHT = 260;

/**
 * The simulated phone around the app: its permission sheets, its system bars, going to the
 * background and back, the back button, its clipboard, its browser and its on-screen keyboard.
 */
export class SimPhone extends ChangeNotifier {
  readonly permissionState: Record<PermissionKind, PermissionStatus>;
  prompt: PermissionPrompt | undefined;
  inBackground = false;
  barsShown = false;
  portraitLocked = false;
  clipboardText: string | undefined;
  /** Whether the app may read the clipboard (a phone asks the user, or refuses outright). */
  clipboardReadable = true;
  /** The files the app handed to the share sheet, oldest first; each is downloaded as well. */
  readonly sharedFiles: SharedFile[] = [];
  readonly openedUrls: string[] = [];
  linksOpenable = true;
  private readonly keyboardStore = keyboardInsets();
  /** A notch, with the status bar and a gesture bar drawn over the app instead of beside it. */
  edgeToEdge = false;

  /** Presses under way on the screen, and the focus target the keyboard follows once they are over. */
  private readonly pressed = new Set<string>();
  private focusAfterPress: { target: EventTarget | null } | undefined;
  private readonly lifecycleListeners = new Listeners<AppLifecycleState>();
  private readonly backListeners = new Listeners<void>();
  private readonly permissionListeners = new Listeners<{ kind: PermissionKind; status: PermissionStatus }>();

  /**
   * `scanNeedsLocation`: a phone whose Bluetooth scan needs the location permission (Android 11 and
   * older), or one that scans without it (Android 12 and newer, an iPhone).
   */
  constructor(
    initial: Partial<Record<PermissionKind, PermissionStatus>> = {},
    readonly scanNeedsLocation = true,
  ) {
    super();
    this.permissionState = {
      bluetooth: initial.bluetooth ?? 'granted',
      locationWhenInUse: initial.locationWhenInUse ?? 'granted',
    };
  }

  setPermission(kind: PermissionKind, status: PermissionStatus): void {
    this.permissionState[kind] = status;
    this.permissionListeners.emit({ kind, status });
    this.notifyListeners();
  }

  onPermissionChange(listener: (change: { kind: PermissionKind; status: PermissionStatus }) => void): Unsubscribe {
    return this.permissionListeners.listen(listener);
  }

  sendToBackground(): void {
    if (this.inBackground) return;
    this.inBackground = true;
    this.notifyListeners();
    this.lifecycleListeners.emit('paused');
  }

  returnToApp(): void {
    if (!this.inBackground) return;
    this.inBackground = false;
    this.notifyListeners();
    this.lifecycleListeners.emit('resumed');
  }

  pressBack(): void {
    this.backListeners.emit();
  }

  /**
   * Called by the frame as focus moves: an editable field brings the keyboard up. As on a phone, the
   * keyboard changes only once the press that moved the focus is over, so that nothing under a
   * finger or a held mouse button moves before it is lifted.
   */
  focusMoved(target: EventTarget | null): void {
    if (this.pressed.size > 0) {
      this.focusAfterPress = { target };
      return;
    }
    this.showKeyboardFor(target);
  }

  /**
   * A press begins: a pointer goes down, or the mouse button does. A tap of a finger is two presses one
   * after the other, the touch and then the mouse events the browser makes of it (where the focus moves).
   */
  pressStarted(press: string): void {
    this.pressed.add(press);
  }

  /** A press ended or was cancelled; once none is left, the keyboard follows the focus. */
  pressEnded(press: string): void {
    if (!this.pressed.delete(press) || this.pressed.size > 0) return;
    const after = this.focusAfterPress;
    this.focusAfterPress = undefined;
    // After the click that this release makes: the press is carried out where it began.
    if (after) setTimeout(() => this.focusMoved(after.target), 0);
  }

  private showKeyboardFor(target: EventTarget | null): void {
    const editable =
      (target instanceof HTMLInputElement && !target.readOnly && !target.disabled) ||
      (target instanceof HTMLTextAreaElement && !target.readOnly);
    const inset = editable ? KEYBOARD_HEIGHT : 0;
    if (inset === this.keyboardInset) return;
    this.keyboardStore.set(inset);
    this.notifyListeners();
  }

  setEdgeToEdge(on: boolean): void {
    this.edgeToEdge = on;
    this.notifyListeners();
  }

  setLinksOpenable(openable: boolean): void {
    this.linksOpenable = openable;
    this.notifyListeners();
  }

  readonly permissions: Permissions = {
    scanNeedsLocation: async () => this.scanNeedsLocation,
    status: async (kind) => this.permissionState[kind],
    request: (kind) => {
      if (this.permissionState[kind] === 'granted') return Promise.resolve('granted' as const);
      return new Promise<PermissionStatus>((resolve) => {
        this.prompt = {
          kind,
          answer: (granted) => {
            this.prompt = undefined;
            this.setPermission(kind, granted ? 'granted' : 'denied');
            resolve(granted ? 'granted' : 'denied');
          },
        };
        this.notifyListeners();
      });
    },
  };

  readonly systemUi: SystemUi = {
    showSystemBars: async () => {
      this.barsShown = true;
      this.notifyListeners();
    },
    lockPortraitUp: async () => {
      this.portraitLocked = true;
      this.notifyListeners();
    },
    // The simulated phone takes the page's text size, as the browser sets it.
    followTextSize: () => undefined,
  };

  readonly lifecycle: AppLifecycle = {
    onStateChange: (listener) => this.lifecycleListeners.listen(listener),
    onBackAction: (listener) => this.backListeners.listen(listener),
    // The phone's back button is always there.
    backActionWanted: () => undefined,
    // As an Android phone does with back on an app's first screen: the app goes to the background.
    leave: () => this.sendToBackground(),
  };

  readonly clipboard: Clipboard = {
    writeText: async (text) => {
      this.setClipboard(text);
      // Also hand it to the computer's clipboard when the browser allows it; the phone's copy is what counts.
      await navigator.clipboard?.writeText(text).catch(() => undefined);
    },
    readText: async () => {
      if (!this.clipboardReadable) throw new PermissionRefusedError('The user did not allow the paste');
      return this.clipboardText ?? '';
    },
  };

  /** Puts a text on the phone's clipboard, as another app would. */
  setClipboard(text: string): void {
    this.clipboardText = text;
    this.notifyListeners();
  }

  setClipboardReadable(readable: boolean): void {
    this.clipboardReadable = readable;
    this.notifyListeners();
  }

  /** The share sheet: the simulator page downloads the file, and lists it in the control panel. */
  readonly share: FileShare = {
    shareFile: async (file) => {
      this.sharedFiles.push(file);
      this.notifyListeners();
      if (typeof URL.createObjectURL === 'function') download(file);
      return 'shared';
    },
  };

  /** The computer's own file picker stands in for the phone's. */
  readonly files: FilePicker = inputFilePicker();

  readonly urlOpener: UrlOpener = {
    canOpen: async (url) => this.linksOpenable && isOpenableUrl(url),
    open: async (url) => {
      if (!isOpenableUrl(url)) throw new Error(`Refused to open ${url}`);
      this.openedUrls.push(url);
      this.notifyListeners();
    },
  };

  readonly keyboard: KeyboardInsets = this.keyboardStore.insets;

  /** How much of the screen the keyboard covers now. */
  get keyboardInset(): number {
    return this.keyboard.getSnapshot();
  }
}
