import { NfcError, type NfcTags, type TagInField, type TagListener, type TagWatch } from '../platform/nfc/contract';
import { configRecord, configText, decodeMessage, encodeMessage, TNF, type NdefRecord } from '../platform/nfc/records';
import { ChangeNotifier } from '../shared/store';
import type { SimSensor } from './SimSensor';
import { type JsonMember } from '../sensor/json/json';
import { readJson } from '../sensor/json/reader';
import { writeJson } from '../sensor/json/writer';
import { IDENTITY_SECTION } from '../sensor/document/document';
import { STAND_IN_MEMBER } from '../sensor/document/tagDocument';

export const AUTO_TAP_DELAY_MS = 1000;
const NFC_OFF_NOTE = 'NFC is switched off: switch it on in the NFC settings, then try again';

/** The sensor's tag: realistic NDEF areas of the two kinds a sensor may carry. */
export const TAG_KINDS = {
  type4: { label: 'Type 4, 32 KB (NFC controller in card emulation)', capacity: 32_765 },
  type5: { label: 'Type 5, 8 KB (dual-interface tag)', capacity: 8_179 },
} as const;
export type TagKind = keyof typeof TAG_KINDS;

/** What the phone is held to at a tap. */
export type TapTarget = 'sensor' | 'foreign' | 'blank' | 'readOnly' | 'small';

/** A Type 2 tag of the smallest common kind: 137 bytes of NDEF area. */
const SMALL_CAPACITY = 137;
const FOREIGN_RECORDS: readonly NdefRecord[] = [
  {
    tnf: TNF.wellKnown,
    type: 'T',
    payload: Uint8Array.from([0x02, ...new TextEncoder().encode('enVisitor badge 0147')]),
  },
];
/** The power commands, which the firmware carries out and does not keep as its configuration. */
const POWER_COMMANDS = new Set(['{"power":"REBOOT"}', '{"power":"SHUTDOWN"}', '{"power":"RESET"}']);

/**
 * The simulated sensor as an NFC tag, and the phone's reader held to it: the tag holds the sensor's
 * document as one record of the configuration media type, as NDEF bytes. A command written to it
 * stays on the tag until the phone has left; then the firmware acts on it and puts its configuration
 * back (the turn-around).
 */
export class SimTag extends ChangeNotifier implements NfcTags {
  kind: TagKind = 'type4';
  autoTap = false;
  /** The phone's NFC switch. */
  nfcOn = true;

  private listener: TagListener | undefined;
  /** The tag's bytes while they are not the sensor's own document: a command, or what a torn write left. */
  private written: Uint8Array | undefined;
  private autoTapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly sensor: SimSensor,
    private readonly log: (line: string) => void,
  ) {
    super();
  }

  get watching(): boolean {
    return this.listener !== undefined;
  }

  get capacity(): number {
    return TAG_KINDS[this.kind].capacity;
  }

  /** The NDEF bytes on the sensor's tag. A document larger than the tag leaves its stand-in there. */
  get bytes(): Uint8Array {
    if (this.written) return this.written;
    const whole = encodeMessage([configRecord(this.sensor.stored)]);
    return whole.length <= this.capacity
      ? whole
      : encodeMessage([configRecord(standIn(this.sensor.stored, this.capacity))]);
  }

  watch(listener: TagListener): Promise<TagWatch> {
    if (!this.nfcOn) return Promise.reject(new NfcError('off', NFC_OFF_NOTE));
    this.listener = listener;
    if (this.autoTap) this.scheduleAutoTap();
    this.notifyListeners();
    return Promise.resolve({
      stop: () => {
        if (this.listener !== listener) return;
        this.listener = undefined;
        clearTimeout(this.autoTapTimer);
        this.notifyListeners();
        // The phone has left: the firmware's turn.
        this.turnAround();
      },
    });
  }

  /** Holds the phone to `target`; false when the phone was not watching for a tag. */
  tap(target: TapTarget = 'sensor'): boolean {
    const listener = this.listener;
    if (!listener) {
      this.log('[sim] tap with nothing armed: the phone is not reading');
      return false;
    }
    listener.tap(this.tagFor(target));
    return true;
  }

  setKind(kind: TagKind): void {
    this.kind = kind;
    this.notifyListeners();
  }

  /** The phone's NFC switch: switched off, it ends a running scan as a phone's does. */
  setNfcOn(on: boolean): void {
    this.nfcOn = on;
    const listener = this.listener;
    if (!on && listener) {
      this.listener = undefined;
      clearTimeout(this.autoTapTimer);
      listener.ended('NFC switched off');
    }
    this.notifyListeners();
  }

  setAutoTap(on: boolean): void {
    this.autoTap = on;
    if (on && this.listener) this.scheduleAutoTap();
    if (!on) clearTimeout(this.autoTapTimer);
    this.notifyListeners();
  }

  private tagFor(target: TapTarget): TagInField {
    const other = (records: readonly NdefRecord[]): TagInField => ({
      records,
      capacity: SMALL_CAPACITY,
      writable: true,
      write: async () => this.log('[sim] a write to a tag that is not the sensor'),
    });
    if (target === 'foreign') return other(FOREIGN_RECORDS);
    if (target === 'blank') return other([]);
    if (target === 'small') {
      // A sensor whose tag holds no more than the stand-in of its configuration.
      return {
        ...other([configRecord(standIn(this.sensor.stored, SMALL_CAPACITY))]),
        write: async (records) => {
          const size = encodeMessage(records).length;
          if (size > SMALL_CAPACITY)
            throw new NfcError('tooSmall', `The message takes ${size} bytes, the tag holds ${SMALL_CAPACITY}`);
          this.log('[sim] the small tag took the command');
        },
      };
    }
    const writable = target !== 'readOnly';
    return {
      records: decodeMessage(this.bytes),
      capacity: this.capacity,
      writable,
      write: async (records) => {
        const bytes = encodeMessage(records);
        if (!writable) throw new NfcError('readOnly', 'The tag is read-only');
        if (bytes.length > this.capacity)
          throw new NfcError('tooSmall', `The message takes ${bytes.length} bytes, the tag holds ${this.capacity}`);
        if (this.sensor.takeWriteFailure()) {
          // Pulled away mid-write: the tag is left with an empty NDEF area until the firmware refills it.
          this.written = new Uint8Array(0);
          throw new NfcError('lost', 'The tag left the field during the write');
        }
        this.written = bytes;
      },
      readBack: async () => decodeMessage(this.bytes),
    };
  }

  private turnAround(): void {
    if (!this.written) return;
    const text = configText(decodeMessage(this.written));
    this.written = undefined;
    if (text !== undefined && !POWER_COMMANDS.has(text)) this.sensor.store(text);
    else this.notifyListeners();
  }

  private scheduleAutoTap(): void {
    clearTimeout(this.autoTapTimer);
    this.autoTapTimer = setTimeout(() => this.tap(), AUTO_TAP_DELAY_MS);
  }
}

/**
 * What the firmware puts on a tag too small for its configuration: the power state, the identity
 * section where the tag has room for it, and the configuration's size, by which the app knows it for
 * a stand-in.
 */
export function standIn(document: string, capacity: number): string {
  let kept: JsonMember[] = [];
  try {
    const root = readJson(document);
    if (root.kind === 'object')
      kept = root.members.filter((member) => member.name === 'power' || member.name === IDENTITY_SECTION);
  } catch {
    // A document the firmware cannot read has nothing to keep.
  }
  const power = kept.find((member) => member.name === 'power') ?? {
    name: 'power',
    value: { kind: 'string', value: 'UKNOWN' },
    offset: 0,
  };
  const size: JsonMember = {
    name: STAND_IN_MEMBER,
    value: { kind: 'int', value: BigInt(new TextEncoder().encode(document).length) },
    offset: 0,
  };
  const text = (members: JsonMember[]) => writeJson({ kind: 'object', members });
  const whole = text([power, ...kept.filter((member) => member !== power), size]);
  return encodeMessage([configRecord(whole)]).length <= capacity ? whole : text([power, size]);
}
