import type { NdefRecord } from './records';

/** Why a watch could not start, or a write did not land. */
export type NfcErrorCode =
  /** No NFC on this phone, or no Web NFC in this browser. */
  | 'unsupported'
  /** NFC is switched off. */
  | 'off'
  /** The user or the system refused the NFC permission. */
  | 'denied'
  /** The tag left the field before the write ended. */
  | 'lost'
  | 'readOnly'
  /** The message is larger than the tag's NDEF area. */
  | 'tooSmall'
  /** The write went to another tag than the one read: the phone left it, and another came. */
  | 'otherTag'
  /** The tag does not take NDEF messages. */
  | 'notNdef'
  /**
   * The tag did not take the write, and the platform does not say why: it is read-only, too small, or
   * it left during the write (Android tells Chrome the same of all three).
   */
  | 'refused'
  /** Any other failure of the platform. */
  | 'failed';

export class NfcError extends Error {
  override readonly name = 'NfcError';

  constructor(
    readonly code: NfcErrorCode,
    message: string,
    /** For 'otherTag': the serial number of the tag the write went to, where the platform tells it. */
    readonly serial?: string,
  ) {
    super(message);
  }
}

/** A tag in the phone's field, as one tap delivers it. */
export interface TagInField {
  /** The tag's serial number, where the platform tells it. */
  readonly serial?: string;
  /** The tag's NDEF message; none for a blank or unformatted tag. */
  readonly records: readonly NdefRecord[];
  /** The NDEF area in bytes, where the platform tells it. */
  readonly capacity: number | undefined;
  /** False where the platform knows the tag is read-only. */
  readonly writable: boolean | undefined;
  /** Writes a message while the tag is in the field; rejects with an NfcError. */
  write(records: readonly NdefRecord[]): Promise<void>;
  /**
   * Reads the tag's message again in the same tap, where the platform lets the app; undefined when the
   * tag was not seen again (it left as the write ended), so that the write's own outcome stands.
   */
  readonly readBack?: () => Promise<readonly NdefRecord[] | undefined>;
}

export interface TagListener {
  /** A tag came into the field. */
  tap(tag: TagInField): void;
  /** The platform ended the watch: the user cancelled the system's sheet, its time ran out. */
  ended(reason: string): void;
}

/** A running watch for taps. */
export interface TagWatch {
  /** Ends the watch (the scan, the system's sheet); `outcome` is what the sheet may say as it goes. */
  stop(outcome?: 'done' | 'failed'): void;
}

/** The phone's NFC reader, for tags of our own. */
export interface NfcTags {
  /**
   * Starts watching for taps; resolves once the watch runs, rejects with an NfcError ('unsupported',
   * 'off', 'denied') when it cannot. Web NFC asks for its permission here, so call it during the press.
   */
  watch(listener: TagListener): Promise<TagWatch>;
  /** Opens the system's NFC settings, where the platform has them. */
  readonly openSettings?: () => Promise<void>;
}
