import { inOwnTask } from '../../shared/afterPaint';
import { errorText } from '../../shared/errors';
import { ChangeNotifier, Listeners, type Unsubscribe } from '../../shared/store';
import {
  HandlerTable,
  TapUnavailableError,
  type TapCall,
  type TapLinkHandler,
  type IncomingChannel,
  type TapLink,
  type TapNote,
  type WriteCheck,
} from '../tapLink';
import type { Haptics } from '../haptics';
import type { AppLifecycle } from '../lifecycle';
import { NfcError, type NfcErrorCode, type NfcTags, type TagInField, type TagWatch } from './contract';
import { configRecord, configText, messageSize, type NdefRecord } from './records';

const RESET_DOCUMENT = '{"power":"RESET"}';

/** The method on "read_channel" that closes a prompt whose wait ended without an outcome. */
export const CANCEL_METHOD = 'CANCEL';
/** The method on "read_channel" of a reset that did not land: the prompt closes, the console says why. */
export const RESET_FAILED_METHOD = 'FAIL';

export const NOT_THE_SENSOR_NOTE = 'This tag is not a Tavoline-3D sensor: hold the phone to the sensor';

/** A write that the platform sent on to the next tag that came, as Web NFC does once the tag has left. */
export const OTHER_TAG_NOTE =
  'The phone left the sensor before the write, which went to the next tag that came: hold the phone to the sensor until it is written, then try again. If that tag was another sensor, read it to check its configuration';

/** A tag that a write went astray to still holds that write: it is not the sensor, though its document says so. */
export const ASTRAY_TAG_NOTE =
  'This tag holds the write that went astray, and is not the sensor read: hold the phone to the sensor';

/** What the prompt says once the sensor's tag is found: the phone gives no sound of its own. */
export const READING_NOTE = 'Reading the sensor…';
export const WRITING_NOTE = 'Writing to the sensor: keep the phone on it';

export const READ_ONLY_NOTE = 'This tag is read-only';

/** A write the tag did not take, where the platform does not say why. */
export const REFUSED_NOTE =
  'The tag did not take the write: hold the phone still on the sensor and try again. A tag that is read-only, or too small for this document, never takes it: write it over Bluetooth (Connect on the Advanced page)';

/** What the user is told of a write the tag did not take, by why; a tag too small has a note of its own. */
const FAILURE_NOTES: Partial<Record<NfcErrorCode, string>> = {
  readOnly: READ_ONLY_NOTE,
  refused: REFUSED_NOTE,
  otherTag: OTHER_TAG_NOTE,
};

/** The note for a document that the sensor's tag cannot hold: BLE has no such limit. */
export function tooLargeNote(size: number, capacity: number): string {
  return `This document takes ${size.toLocaleString('en-US')} bytes, the sensor's tag holds ${capacity.toLocaleString('en-US')}: write it over Bluetooth (Connect on the Advanced page)`;
}

/** The command that the next tap carries out. */
export type PendingTap =
  | { readonly kind: 'read' }
  | { readonly kind: 'reset' }
  | { readonly kind: 'power'; readonly document: string }
  | { readonly kind: 'config'; readonly document: string };

export interface NfcTapLinkHooks {
  log(line: string): void;
  /** Calls `listener` when the app goes to the background, where no tap can reach it. */
  onPaused(listener: () => void): Unsubscribe;
  /** A short vibration as the sensor's tag is found, where the platform gives none of its own. */
  tagFound?(): void;
}

/**
 * The tap link's four channels over the phone's NFC reader. A command returns its text at once and
 * arms a watch for taps; the next tap of a tag that holds the sensor's record carries it out, and its
 * outcome arrives on the channel the command's screen listens to. Every prompt opened for an armed
 * command closes on an outcome: the newest command's own, or a "CANCEL" on "read_channel" for a
 * command that a newer one took the place of, or for a wait that ended without a tap.
 */
export class NfcTapLink extends ChangeNotifier implements TapLink {
  private armed: PendingTap | undefined;
  /** Commands armed since the last outcome, each with its prompt. */
  private prompts = 0;
  private watch: Promise<TagWatch> | undefined;
  /** A write is on its way to the tag: further taps wait for it. It ends once its outcome was delivered. */
  private writeUnderWay: Promise<void> | undefined;
  private readonly handlers = new HandlerTable();
  private readonly notes = new Listeners<TapNote>();
  private writeCheck: WriteCheck | undefined;
  /** The serial number of the tag last read for a Read: the sensor. */
  private sensorSerial: string | undefined;
  /**
   * The tag that a write went astray to, and what it was sent: until that tag's firmware puts its own
   * configuration back, it holds a document of the sensor read, and no check of its document tells it
   * from the sensor.
   */
  private astray: { readonly serial: string; readonly document: string } | undefined;

  constructor(
    private readonly tags: NfcTags,
    private readonly hooks: NfcTapLinkHooks,
  ) {
    super();
    hooks.onPaused(() => this.endWait('background'));
  }

  /** The command the next tap carries out. */
  get pending(): PendingTap | undefined {
    return this.armed;
  }

  invoke(method: string, argument?: string): Promise<unknown> {
    switch (method) {
      case 'READ':
        return this.arm({ kind: 'read' }, 'READ: armed, hold the phone to the sensor');
      case 'WRITE':
        if (typeof argument !== 'string')
          return Promise.reject(new Error('WRITE needs the power document as its argument'));
        return argument === RESET_DOCUMENT
          ? this.arm({ kind: 'reset' }, 'WRITE: reset armed, hold the phone to the sensor')
          : this.arm({ kind: 'power', document: argument }, 'WRITE: power command armed, hold the phone to the sensor');
      case 'WRITEA':
        if (typeof argument !== 'string')
          return Promise.reject(new Error('WRITEA needs the configuration document as its argument'));
        return this.arm(
          { kind: 'config', document: argument },
          'WRITEA: configuration armed, hold the phone to the sensor',
        );
      case '!write': {
        // A write already going to the tag cannot be called back: the prompt waits for its outcome,
        // which is the dashboard's to hear, rather than close on a write said to be given up.
        if (this.writeUnderWay) return this.writeUnderWay.then(() => '!write: the write was under way, and has ended');
        const had = this.armed !== undefined;
        // The user closes the newest prompt; the ones a newer command took the place of close here.
        this.closePrompts(Math.max(0, this.prompts - 1), 'abandoned');
        this.disarm();
        this.stopWatch();
        return Promise.resolve(had ? '!write: pending tap abandoned' : '!write: nothing pending');
      }
      default:
        return Promise.reject(new Error(`No implementation for method ${method} on com.velmor.vize/vize`));
    }
  }

  setHandler(channel: IncomingChannel, handler: TapLinkHandler): void {
    this.handlers.set(channel, handler);
  }

  onNote(listener: (note: TapNote) => void): Unsubscribe {
    return this.notes.listen(listener);
  }

  setWriteCheck(check: WriteCheck): void {
    this.writeCheck = check;
  }

  /** A call on an incoming channel, in a task of its own, never inside the call or event that caused it. */
  deliver(channel: IncomingChannel, call: TapCall): void {
    void this.delivered(channel, call);
  }

  /** Delivers a call as `deliver` does; resolves once its handler has run. */
  private delivered(channel: IncomingChannel, call: TapCall): Promise<void> {
    return new Promise((resolve) =>
      inOwnTask(() => {
        void this.handlers
          .dispatch(channel, call, (error) => this.hooks.log(`${channel} handler failed: ${errorText(error)}`))
          .then((handled) => {
            if (!handled) this.hooks.log(`Tap: no handler on ${channel}`);
            resolve();
          });
      }),
    );
  }

  private async arm(command: PendingTap, reply: string): Promise<string> {
    this.armed = command;
    this.prompts++;
    this.notifyListeners();
    try {
      // Synchronously within the press: Web NFC asks for its permission only during one.
      await this.startWatch();
    } catch (error) {
      this.prompts = Math.max(0, this.prompts - 1);
      if (this.armed === command) this.disarm();
      if (!(error instanceof NfcError)) throw error;
      const settings = this.tags.openSettings;
      throw new TapUnavailableError(
        error.message,
        `NFC: ${error.code}`,
        error.code === 'off' && settings
          ? {
              label: 'NFC settings',
              run: () => void settings().catch((e: unknown) => this.hooks.log(`NFC settings: ${errorText(e)}`)),
            }
          : undefined,
      );
    }
    return reply;
  }

  private startWatch(): Promise<TagWatch> {
    if (!this.watch) {
      const started = this.tags.watch({ tap: (tag) => void this.onTap(tag), ended: (reason) => this.onEnded(reason) });
      this.watch = started;
      started.catch(() => {
        if (this.watch === started) this.watch = undefined;
      });
    }
    return this.watch;
  }

  private stopWatch(outcome?: 'done' | 'failed'): void {
    const watch = this.watch;
    this.watch = undefined;
    void watch?.then(
      (running) => running.stop(outcome),
      () => undefined,
    );
  }

  private disarm(): void {
    this.armed = undefined;
    this.prompts = 0;
    this.notifyListeners();
  }

  private closePrompts(count: number, reason: string): void {
    for (let i = 0; i < count; i++) this.deliver('read_channel', { method: CANCEL_METHOD, argument: reason });
  }

  /** The platform ended the watch, or the app left the foreground: every open prompt closes. */
  private onEnded(reason: string): void {
    this.watch = undefined;
    this.endWait(reason);
  }

  private endWait(reason: string): void {
    if (!this.armed) return;
    this.hooks.log(`Tap: the wait ended without a tap (${reason})`);
    this.closePrompts(this.prompts, reason);
    this.disarm();
    this.stopWatch();
  }

  private async onTap(tag: TagInField): Promise<void> {
    const command = this.armed;
    if (!command || this.writeUnderWay) return;
    const text = configText(tag.records);
    if (text === undefined) {
      this.hooks.log(
        `Tap: ${tag.records.length === 0 ? 'a blank tag' : `a tag of ${tag.records.length} other record(s)`}, not the sensor; still waiting`,
      );
      this.notes.emit({ text: NOT_THE_SENSOR_NOTE });
      return;
    }
    const refusal = command.kind === 'config' ? this.refusal(tag, text, command.document) : undefined;
    if (refusal !== undefined) {
      this.hooks.log(`Tap: ${refusal}; not written, still waiting`);
      this.notes.emit({ text: refusal });
      return;
    }
    const superseded = this.prompts - 1;
    this.disarm();
    this.hooks.tagFound?.();
    if (command.kind === 'read') {
      this.notes.emit({ text: READING_NOTE });
      this.sensorSerial = tag.serial;
      this.deliver('read_channel', { method: 'sendData', argument: text });
      this.closePrompts(superseded, 'superseded');
      this.stopWatch();
      return;
    }
    this.writeUnderWay = this.writeThenTell(tag, command, superseded);
    await this.writeUnderWay;
    this.writeUnderWay = undefined;
  }

  /** Carries out a write command on the tag; ends once its outcome has been delivered. */
  private async writeThenTell(
    tag: TagInField,
    command: Exclude<PendingTap, { kind: 'read' }>,
    superseded: number,
  ): Promise<void> {
    const failure = await this.write(tag, command.kind === 'reset' ? RESET_DOCUMENT : command.document);
    if (failure) this.hooks.log(`Tap: the write failed: ${failure}`);
    const delivered = this.deliverOutcome(command.kind, failure);
    this.closePrompts(superseded, 'superseded');
    // A command armed while the write was under way keeps the watch for its own tap.
    if (!this.armed) this.stopWatch(failure === undefined ? 'done' : 'failed');
    await delivered;
  }

  /** Why a configuration must not be written onto this tag, for the user; undefined where it may. */
  private refusal(tag: TagInField, onTag: string, document: string): string | undefined {
    if (this.astray && tag.serial === this.astray.serial && onTag === this.astray.document) return ASTRAY_TAG_NOTE;
    return this.writeCheck?.(onTag, document);
  }

  /** Writes one record of the document; says why when the bytes did not land as written. */
  private async write(tag: TagInField, document: string): Promise<string | undefined> {
    const record = configRecord(document);
    const message = [record];
    const size = messageSize(message);
    if (tag.capacity !== undefined && size > tag.capacity) {
      this.notes.emit({ text: tooLargeNote(size, tag.capacity), outlivesPrompt: true });
      return `the message takes ${size} bytes, the tag holds ${tag.capacity}`;
    }
    if (tag.writable === false) {
      this.notes.emit({ text: READ_ONLY_NOTE, outlivesPrompt: true });
      return 'the tag is read-only';
    }
    this.notes.emit({ text: WRITING_NOTE });
    try {
      await tag.write(message);
    } catch (error) {
      if (error instanceof NfcError) {
        const note = error.code === 'tooSmall' ? tooLargeNote(size, tag.capacity ?? size) : FAILURE_NOTES[error.code];
        if (note) this.notes.emit({ text: note, outlivesPrompt: true });
        if (error.code === 'otherTag' && error.serial !== undefined && error.serial !== this.sensorSerial)
          this.astray = { serial: error.serial, document };
      }
      return errorText(error);
    }
    if (!tag.readBack) return undefined;
    let back: readonly NdefRecord[] | undefined;
    try {
      back = await tag.readBack();
    } catch (error) {
      return `the tag could not be read back: ${errorText(error)}`;
    }
    // Gone as the write ended: the platform said the bytes are on the tag, and that stands.
    if (back === undefined) {
      this.hooks.log('Tap: written; the tag left before it could be read back');
      return undefined;
    }
    const found = back.find((candidate) => configText([candidate]) !== undefined);
    const same =
      found !== undefined &&
      found.payload.length === record.payload.length &&
      found.payload.every((byte, i) => byte === record.payload[i]);
    return same ? undefined : 'the tag reads back other bytes than were written';
  }

  private deliverOutcome(kind: 'reset' | 'power' | 'config', failure: string | undefined): Promise<void> {
    const argument = failure === undefined ? 'WRITE' : 'FAIL';
    if (kind === 'power') return this.delivered('basic_response_channel', { method: 'basicResponse', argument });
    if (kind === 'config') return this.delivered('writea_response_channel', { method: 'writeaResponse', argument });
    if (failure === undefined) return this.delivered('read_channel', { method: 'RESET', argument: RESET_DOCUMENT });
    return this.delivered('read_channel', { method: RESET_FAILED_METHOD, argument: failure });
  }
}

/** The tap link over `tags`, whose wait ends when the app goes to the background. */
export function nfcTapLink(
  lifecycle: AppLifecycle,
  tags: NfcTags,
  log: (line: string) => void,
  haptics?: Haptics,
): NfcTapLink {
  return new NfcTapLink(tags, {
    log,
    tagFound: haptics && (() => haptics.tagFound()),
    onPaused: (listener) =>
      lifecycle.onStateChange((state) => {
        if (state === 'paused') listener();
      }),
  });
}
