import type { NdefRecord as PluginRecord } from '@capgo/capacitor-nfc';

/**
 * The Capacitor NFC plugin (8.2.10 with our patch) as its native code behaves, for tests of the reader
 * on it; its orderings are read from the plugin's Java and Swift and from Capacitor's bridge:
 * - every call and listener registration is one step on the native side, run in the order sent, and
 *   every reply and event reaches the page in a task of its own;
 * - addListener resolves in the page before the native side has registered the listener;
 * - an event sent while its name has no listener is kept, and all kept ones go to the first listener
 *   registered for it, oldest first (Capacitor's retained events; the plugin retains every event);
 * - Android reports the NFC state when the plugin loads and at every change of the switch, and its
 *   reader mode is asked for from startScanning to stopScanning; startScanning refuses with NFC switched
 *   off. The plugin turns reader mode off at the activity's pause and on again at its resume while it is
 *   asked for. Whether reader mode outlives NFC switched off and on is Android's: the fake takes it
 *   that it does not. A tag held to the phone with NFC on and reader mode off goes to Android's own tag
 *   screen ("No supported app for this NFC tag"), over the app;
 * - iOS: one NDEF reader session at a time; startScanning and stopScanning end the running one, which
 *   reports its end ("userCancelled" when the app ended it) only once its sheet has gone, and a
 *   "nfcStateChange" after it. A session that has found a tag looks for no other until restartPolling.
 *   With the patch, the end of a session that is no longer the plugin's current one leaves the current
 *   session and its tag alone.
 */
export type FakePlatform = 'android' | 'ios';

/** How long the iOS sheet takes to go once its session is ended; its end is reported then. */
export const SHEET_CLOSE_MS = 400;
/** iOS ends an NDEF reader session that runs this long. */
export const SESSION_TIMEOUT_MS = 60_000;

export interface FakeTag {
  records: PluginRecord[];
  writable: boolean;
  capacity: number;
  /** Still in the phone's field. */
  inField: boolean;
  /**
   * The phone is pulled away during the next write, at this step: iOS connects, asks the tag's status,
   * then writes; Android's write is one step.
   */
  leavesDuring?: 'connect' | 'status' | 'write';
}

interface Session {
  readonly id: number;
  alertMessage: string | undefined;
  /** Looking for a tag: before the first, and after restartPolling. */
  polling: boolean;
  ended: boolean;
  /** How its sheet closed: "done", or the error text it showed. */
  closedWith?: string;
  timeout: ReturnType<typeof setTimeout>;
}

type Listener = (data: unknown) => void;

export class NfcPluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const byteLength = (records: readonly PluginRecord[]) =>
  records.reduce((sum, r) => sum + 6 + r.type.length + r.payload.length, 0);

export class FakeNfcPlugin {
  hasNfc = true;
  nfcOn = true;
  /** Android: reader mode is on. */
  readerMode = false;
  /** Android: the plugin's readerModeRequested. */
  private readerModeRequested = false;
  private paused = false;
  /** Android: how often its own tag screen came up over the app. */
  systemTagScreens = 0;
  /** Every native call, in the order the native side ran it. */
  readonly calls: string[] = [];
  /** iOS: every session begun, oldest first. */
  readonly sessions: Session[] = [];

  private readonly listeners = new Map<string, Listener[]>();
  private readonly retained = new Map<string, unknown[]>();
  private lastTag: FakeTag | undefined;
  /** iOS: the plugin's reference to its session, and the tag it found. */
  private session: Session | undefined;
  private currentTag: FakeTag | undefined;

  constructor(readonly platform: FakePlatform) {
    // Android's load(): the state at start, with no listener yet.
    if (platform === 'android') this.emit('nfcStateChange', this.state());
  }

  /** The plugin's JavaScript object, as registerPlugin hands it to the app. */
  readonly api = {
    addListener: (event: string, callback: Listener) => {
      let removed = false;
      this.native(() => {
        const list = this.listeners.get(event) ?? [];
        this.listeners.set(event, list);
        const wrapped: Listener = (data) => {
          if (!removed) callback(data);
        };
        list.push(wrapped);
        if (list.length === 1) {
          const kept = this.retained.get(event) ?? [];
          this.retained.delete(event);
          kept.forEach((data) => this.toPage(() => wrapped(data)));
        }
      });
      return Promise.resolve({ remove: () => Promise.resolve(void (removed = true)) });
    },
    isSupported: () => this.call('isSupported', () => ({ supported: this.hasNfc })),
    getStatus: () => this.call('getStatus', () => ({ status: this.status() })),
    showSettings: () => this.call('showSettings', () => undefined),
    startScanning: (options?: { alertMessage?: string }) =>
      this.call('startScanning', () => this.startScanning(options)),
    stopScanning: (options?: { iosErrorMessage?: string }) =>
      this.call('stopScanning', () => this.stopScanning(options)),
    restartPolling: (options?: { alertMessage?: string }) =>
      this.call('restartPolling', () => this.restartPolling(options)),
    write: (options: { records: PluginRecord[] }) => this.call('write', () => this.write(options.records)),
  };

  /** The user switches NFC in the system's settings (Android reports it). */
  switchNfc(on: boolean): void {
    this.nfcOn = on;
    if (!on) this.readerMode = false;
    if (this.platform === 'android') this.emit('nfcStateChange', this.state());
  }

  /** The phone is held to `tag`. */
  present(tag: FakeTag): void {
    tag.inField = true;
    if (this.platform === 'android') {
      if (!this.nfcOn) return;
      if (!this.readerMode) {
        this.systemTagScreens++;
        return;
      }
      this.lastTag = tag;
      this.emit('nfcEvent', { type: 'ndef', tag: this.tagEvent(tag) });
      return;
    }
    const session = this.session;
    if (!session || session.ended || !session.polling) return;
    session.polling = false;
    this.currentTag = tag;
    this.emit('nfcEvent', { type: 'ndef', tag: this.tagEvent(tag) });
  }

  /** Android: the activity pauses (another app, the settings) and resumes (handleOnPause, handleOnResume). */
  pause(): void {
    this.paused = true;
    this.readerMode = false;
  }

  resume(): void {
    this.paused = false;
    if (this.readerModeRequested && this.nfcOn) this.readerMode = true;
  }

  /** The phone leaves `tag`. */
  remove(tag: FakeTag): void {
    tag.inField = false;
  }

  /** iOS: the user closes the system's sheet. */
  cancelSheet(): void {
    if (this.session) this.invalidate(this.session, 'userCancelled');
  }

  /** iOS: the text the newest session's sheet shows. */
  get sheet(): Session | undefined {
    return this.sessions[this.sessions.length - 1];
  }

  private state() {
    return { status: this.status(), enabled: this.platform === 'ios' ? this.hasNfc : this.hasNfc && this.nfcOn };
  }

  private status() {
    if (!this.hasNfc) return 'NO_NFC';
    return this.platform === 'android' && !this.nfcOn ? 'NFC_DISABLED' : 'NFC_OK';
  }

  private tagEvent(tag: FakeTag) {
    return { isWritable: tag.writable, maxSize: tag.capacity, ndefMessage: tag.records.map((r) => ({ ...r })) };
  }

  private startScanning(options: { alertMessage?: string } = {}): void {
    if (!this.hasNfc) throw new NfcPluginError('NFC hardware not available on this device.', 'NO_NFC');
    if (this.platform === 'android') {
      if (!this.nfcOn) throw new NfcPluginError('NFC is currently disabled.', 'NFC_DISABLED');
      this.readerModeRequested = true;
      // enableReaderMode throws (and the plugin logs it) while the activity is paused.
      if (!this.paused) this.readerMode = true;
      return;
    }
    if (this.session) this.invalidate(this.session, 'userCancelled');
    this.currentTag = undefined;
    const session: Session = {
      id: this.sessions.length,
      alertMessage: options.alertMessage,
      polling: true,
      ended: false,
      timeout: setTimeout(() => this.invalidate(session, 'sessionTimeout'), SESSION_TIMEOUT_MS),
    };
    this.sessions.push(session);
    this.session = session;
  }

  private stopScanning(options: { iosErrorMessage?: string } = {}): void {
    if (this.platform === 'android') {
      this.readerModeRequested = false;
      this.readerMode = false;
      return;
    }
    if (this.session) this.invalidate(this.session, 'userCancelled', options.iosErrorMessage);
    this.session = undefined;
    this.currentTag = undefined;
  }

  private restartPolling(options: { alertMessage?: string } = {}): void {
    if (this.platform === 'android')
      throw new NfcPluginError('"CapacitorNfc.restartPolling()" is not implemented on android', 'UNIMPLEMENTED');
    const session = this.session;
    if (!session || session.ended) throw new NfcPluginError('No active NFC session.', 'NO_SESSION');
    if (options.alertMessage) session.alertMessage = options.alertMessage;
    session.polling = true;
    this.currentTag = undefined;
  }

  private write(records: PluginRecord[]): void {
    const tag = this.platform === 'android' ? this.lastTag : this.currentTag;
    if (!tag) {
      throw new NfcPluginError(
        this.platform === 'android'
          ? 'No NFC tag available. Call startScanning and tap a tag before attempting to write.'
          : 'No active NFC session or tag. Call startScanning and present a tag before writing.',
      );
    }
    if (this.platform === 'ios' && !this.session) throw new NfcPluginError('No active NFC session.');
    const leaves = tag.leavesDuring ?? (tag.inField ? undefined : 'connect');
    if (leaves) tag.inField = false;
    if (this.platform === 'android') {
      // performWrite: Ndef.connect, the lock and room checks, writeNdefMessage; an IOException in any.
      if (leaves) throw new NfcPluginError('Failed to write NDEF message.');
    } else {
      if (leaves === 'connect') throw new NfcPluginError('Failed to connect to tag.');
      if (leaves === 'status') throw new NfcPluginError('Failed to query tag status.');
    }
    if (!tag.writable) throw new NfcPluginError('Tag is read only.');
    if (byteLength(records) > tag.capacity)
      throw new NfcPluginError('Tag capacity is insufficient for the provided message.');
    if (leaves === 'write') throw new NfcPluginError('Failed to write NDEF message.');
    tag.records = records.map((r) => ({ ...r }));
  }

  /** iOS: a session ends; its end is reported once the sheet has gone. */
  private invalidate(session: Session, reason: 'userCancelled' | 'sessionTimeout', errorMessage?: string): void {
    if (session.ended) return;
    session.ended = true;
    session.polling = false;
    session.closedWith ??= errorMessage ?? 'done';
    clearTimeout(session.timeout);
    setTimeout(() => {
      // readerSession(_:didInvalidateWithError:), patched: only the current session clears the reference.
      if (this.session === session) {
        this.session = undefined;
        this.currentTag = undefined;
      }
      this.emit('nfcSessionEnd', { reason });
      this.emit('nfcStateChange', this.state());
    }, SHEET_CLOSE_MS);
  }

  /** notifyListeners(event, data, retainUntilConsumed: true). */
  private emit(event: string, data: unknown): void {
    const list = this.listeners.get(event);
    if (!list?.length) {
      this.retained.set(event, [...(this.retained.get(event) ?? []), data]);
      return;
    }
    list.forEach((listener) => this.toPage(() => listener(data)));
  }

  /** A call: one native step, its reply in a task of its own. */
  private call<T>(name: string, run: () => T): Promise<T> {
    return new Promise((resolve, reject) =>
      this.native(() => {
        this.calls.push(name);
        try {
          const result = run();
          this.toPage(() => resolve(result));
        } catch (error) {
          this.toPage(() => reject(error instanceof Error ? error : new Error(String(error))));
        }
      }),
    );
  }

  private native(step: () => void): void {
    setTimeout(step, 0);
  }

  private toPage(step: () => void): void {
    setTimeout(step, 0);
  }
}

/** A tag holding `records`, in the field once presented. */
export function fakeTag(records: PluginRecord[], options: { writable?: boolean; capacity?: number } = {}): FakeTag {
  return { records, writable: options.writable ?? true, capacity: options.capacity ?? 8179, inField: false };
}
