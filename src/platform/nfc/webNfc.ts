/// <reference types="w3c-web-nfc" />
import { errorText } from '../../shared/errors';
import { NfcError, type NfcErrorCode, type NfcTags } from './contract';
import { messageSize, TNF, type NdefRecord } from './records';

export const NO_WEB_NFC_NOTE = 'Tap commands need Chrome on Android, or the Tavoline-3D phone app';
const INSECURE_NOTE = 'Tap commands need the app opened over https, in Chrome on Android';
const DENIED_NOTE = "Tap commands need the NFC permission: allow NFC for this site in Chrome's site settings";
const OFF_NOTE = "NFC is switched off: switch it on in Android's settings, then try again";

/**
 * How long a write may take before it is given up as a tag that left. Chrome writes at once to a tag
 * still in the field, and otherwise keeps the write for whatever tag comes next: so a write not ended
 * soon after the reading went nowhere, and must end before a person could bring another tag. The
 * allowance grows with the message at the slowest tags' rate (26.5 kbit/s, a Type 5 tag).
 */
export function writeWaitMs(bytes: number): number {
  return 1000 + Math.ceil((bytes * 8) / 26.5);
}

/** How long a read-back waits for the tag just written: it is still in the field, or it left. */
export const READ_BACK_MS = 500;

/** Web NFC's record types, as NDEF type name formats and types. */
function fromWeb(record: NDEFRecord): NdefRecord {
  const payload = record.data
    ? new Uint8Array(record.data.buffer, record.data.byteOffset, record.data.byteLength).slice()
    : new Uint8Array(0);
  switch (record.recordType) {
    case 'mime':
      return { tnf: TNF.mime, type: record.mediaType ?? '', payload };
    case 'empty':
      return { tnf: TNF.empty, type: '', payload };
    case 'unknown':
      return { tnf: TNF.unknown, type: '', payload };
    case 'absolute-url':
      return { tnf: TNF.absoluteUri, type: '', payload };
    default:
      // "text", "url", "smart-poster", local types (":t") and external types ("example.com:t").
      return {
        tnf: record.recordType.includes(':') && !record.recordType.startsWith(':') ? TNF.external : TNF.wellKnown,
        type: record.recordType,
        payload,
      };
  }
}

/** Only our own record is ever written: a MIME record. */
function toWeb(record: NdefRecord): NDEFRecordInit {
  if (record.tnf !== TNF.mime) throw new NfcError('failed', `Only MIME records are written, not TNF ${record.tnf}`);
  return { recordType: 'mime', mediaType: record.type, data: record.payload.slice().buffer };
}

/**
 * Chrome's DOMExceptions, by name and message, as the watch and the write meet them. Android tells
 * Chrome nothing of why a write failed (its IOException has no message): a read-only tag, one too
 * small and one pulled away mid-write all come as "Failed to write due to an IO error: null".
 */
function webError(error: unknown, during: 'scan' | 'write'): NfcError {
  const name = error instanceof DOMException ? error.name : '';
  const message = error instanceof DOMException ? error.message : '';
  const code: NfcErrorCode =
    name === 'NotAllowedError'
      ? 'denied'
      : name === 'NotSupportedError'
        ? during === 'scan'
          ? 'unsupported'
          : 'notNdef'
        : name === 'NotReadableError' && /setting is disabled/i.test(message)
          ? 'off'
          : name === 'NetworkError'
            ? /tag is lost/i.test(message)
              ? 'lost'
              : 'refused'
            : 'failed';
  const note =
    during === 'write'
      ? errorText(error)
      : code === 'denied'
        ? DENIED_NOTE
        : code === 'off'
          ? OFF_NOTE
          : code === 'unsupported'
            ? NO_WEB_NFC_NOTE
            : `NFC could not start: ${errorText(error)}`;
  return new NfcError(code, note);
}

const recordsOf = (event: NDEFReadingEvent) => event.message.records.map(fromWeb);

/** The write of a tag that left went to the next one that came: who it was, for the user. */
function otherTagError(serial: string): NfcError {
  return new NfcError(
    'otherTag',
    `The write went to another tag (${serial || 'no serial number'}), not to the sensor read`,
    serial || undefined,
  );
}

/**
 * Web NFC, as Chrome on Android has it: one scan per watch, aborted by its signal on stop; a reading
 * is a tap. A write goes to the tag still in the field, or else waits for the next tag that comes,
 * whatever it is: Chrome reads that tag to the scans first, with its serial number, and writes it
 * then, too late to be called back. So a write that takes longer than the tag needs is given up as a
 * tag that left, and one during which another tag was read went there and is reported so. A new scan
 * reads the tag in the field at once: after a write, that reads it back. Chrome asks for the "nfc"
 * permission at the first scan, which must come within the user's press; it does not tell a tag's size.
 */
export function webNfcTags(): NfcTags {
  return {
    async watch(listener) {
      if (!window.isSecureContext) throw new NfcError('unsupported', INSECURE_NOTE);
      if (typeof NDEFReader === 'undefined') throw new NfcError('unsupported', NO_WEB_NFC_NOTE);
      const reader = new NDEFReader();
      const scan = new AbortController();
      /** While a write or a read-back is under way, a reading is not a tap: it is what that step needs to hear. */
      let busy: ((event: NDEFReadingEvent) => void) | undefined;
      let ended = false;
      const running = new Set<AbortController>();
      // Chrome's only word of a tag it found but could not read as NDEF (a transit card, a bank card):
      // not the sensor. The event carries no serial number.
      reader.onreadingerror = () => {
        if (busy) return;
        listener.tap({
          records: [],
          capacity: undefined,
          writable: undefined,
          write: () => Promise.reject(new NfcError('notNdef', 'This tag is not supported.')),
        });
      };
      reader.onreading = (event) => {
        if (busy) {
          busy(event);
          return;
        }
        const serial = event.serialNumber;
        listener.tap({
          serial,
          records: recordsOf(event),
          capacity: undefined,
          writable: undefined,
          write: async (records) => {
            const message = { records: records.map(toWeb) };
            const controller = new AbortController();
            running.add(controller);
            let timedOut = false;
            let otherTag: string | undefined;
            busy = (reading) => {
              // The same tag back in the field takes the write; any other tag is where it is going now.
              if (reading.serialNumber === serial || otherTag !== undefined) return;
              otherTag = reading.serialNumber;
              controller.abort();
            };
            const limit = setTimeout(
              () => {
                timedOut = true;
                controller.abort();
              },
              writeWaitMs(messageSize(records)),
            );
            try {
              await reader.write(message, { signal: controller.signal });
            } catch (error) {
              if (otherTag !== undefined) throw otherTagError(otherTag);
              throw timedOut
                ? new NfcError('lost', 'The tag left the field before the write')
                : webError(error, 'write');
            } finally {
              clearTimeout(limit);
              running.delete(controller);
              busy = undefined;
            }
            if (otherTag !== undefined) throw otherTagError(otherTag);
          },
          readBack: () =>
            new Promise((resolve) => {
              if (ended) {
                resolve(undefined);
                return;
              }
              const again = new NDEFReader();
              const controller = new AbortController();
              running.add(controller);
              const done = (records: readonly NdefRecord[] | undefined) => {
                clearTimeout(limit);
                busy = undefined;
                running.delete(controller);
                controller.abort();
                resolve(records);
              };
              const limit = setTimeout(() => done(undefined), READ_BACK_MS);
              // Every running scan hears of the tag: the watch's own too, which must not take it for a tap.
              busy = () => undefined;
              again.onreading = (event) => done(event.serialNumber === serial ? recordsOf(event) : undefined);
              again.scan({ signal: controller.signal }).catch(() => done(undefined));
            }),
        });
      };
      try {
        await reader.scan({ signal: scan.signal });
      } catch (error) {
        throw webError(error, 'scan');
      }
      return {
        stop: () => {
          ended = true;
          reader.onreading = () => undefined;
          reader.onreadingerror = () => undefined;
          for (const controller of running) controller.abort();
          scan.abort();
        },
      };
    },
  };
}
