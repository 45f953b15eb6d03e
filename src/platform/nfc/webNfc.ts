/// <reference types="w3c-web-nfc" />
import { errorText } from '../../shared/errors';
import { NfcError, type NfcErrorCode, type NfcTags } from './contract';
import { TNF, type NdefRecord } from './records';

export const NO_WEB_NFC_NOTE = 'Tap commands need Chrome on Android, or the Tavoline-3D phone app';
const INSECURE_NOTE = 'Tap commands need the app opened over https, in Chrome on Android';
const DENIED_NOTE = 'Tap commands need the NFC permission: allow NFC for this site in Chrome\'s site settings';
const OFF_NOTE = 'NFC is switched off: switch it on in Android\'s settings, then try again';

/**
 * How long a write may wait for its tag. Web NFC writes to the tag in the field, or else to the next
 * one that comes, whatever it is: a write still pending after this is given up as a tag that left.
 */
export const WRITE_WAIT_MS = 5000;

/** Web NFC's record types, as NDEF type name formats and types. */
function fromWeb(record: NDEFRecord): NdefRecord {
  const payload = record.data ? new Uint8Array(record.data.buffer, record.data.byteOffset, record.data.byteLength).slice() : new Uint8Array(0);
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
      return { tnf: record.recordType.includes(':') && !record.recordType.startsWith(':') ? TNF.external : TNF.wellKnown, type: record.recordType, payload };
  }
}

/** Only our own record is ever written: a MIME record. */
function toWeb(record: NdefRecord): NDEFRecordInit {
  if (record.tnf !== TNF.mime) throw new NfcError('failed', `Only MIME records are written, not TNF ${record.tnf}`);
  return { recordType: 'mime', mediaType: record.type, data: record.payload.slice().buffer };
}

/** Chrome's DOMException names, as the watch and the write meet them. */
function webError(error: unknown, during: 'scan' | 'write'): NfcError {
  const name = error instanceof DOMException ? error.name : '';
  const code: NfcErrorCode =
    name === 'NotAllowedError' ? 'denied'
    : name === 'NotSupportedError' ? (during === 'scan' ? 'unsupported' : 'notNdef')
    : name === 'NotReadableError' ? 'off'
    : name === 'NetworkError' ? 'lost'
    : 'failed';
  const note = during === 'write' ? errorText(error) : code === 'denied' ? DENIED_NOTE : code === 'off' ? OFF_NOTE : code === 'unsupported' ? NO_WEB_NFC_NOTE : `NFC could not start: ${errorText(error)}`;
  return new NfcError(code, note);
}

/**
 * Web NFC, as Chrome on Android has it: one scan per watch, aborted by its signal on stop; a reading
 * is a tap, and the write goes to the tag still in the field (a pending write takes the next tag that
 * comes, and Chrome dispatches no reading for it). Chrome asks for the "nfc" permission at the first
 * scan, which must come within the user's press. The write's promise is the outcome: Web NFC cannot
 * read the tag again in the same tap, nor tell its size.
 */
export function webNfcTags(): NfcTags {
  return {
    async watch(listener) {
      if (!window.isSecureContext) throw new NfcError('unsupported', INSECURE_NOTE);
      if (typeof NDEFReader === 'undefined') throw new NfcError('unsupported', NO_WEB_NFC_NOTE);
      const reader = new NDEFReader();
      const scan = new AbortController();
      let writing: AbortController | undefined;
      reader.onreading = (event) => {
        listener.tap({
          records: event.message.records.map(fromWeb),
          capacity: undefined,
          writable: undefined,
          write: async (records) => {
            const controller = new AbortController();
            writing = controller;
            let timedOut = false;
            const limit = setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, WRITE_WAIT_MS);
            try {
              await reader.write({ records: records.map(toWeb) }, { signal: controller.signal });
            } catch (error) {
              throw timedOut ? new NfcError('lost', 'The tag left the field before the write') : webError(error, 'write');
            } finally {
              clearTimeout(limit);
              writing = undefined;
            }
          },
        });
      };
      try {
        await reader.scan({ signal: scan.signal });
      } catch (error) {
        throw webError(error, 'scan');
      }
      return {
        stop: () => {
          reader.onreading = () => undefined;
          writing?.abort();
          scan.abort();
        },
      };
    },
  };
}
