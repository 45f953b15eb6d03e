/**
 * NDEF records and messages as the tag holds them, and the one record the sensor and the app exchange:
 * a MIME record of CONFIG_MEDIA_TYPE whose payload is a document in UTF-8.
 */

import { concatBytes } from '../../shared/bytes';

/** The media type of the sensor's configuration record, and of every command the app writes. */
export const CONFIG_MEDIA_TYPE = 'application/vnd.tavoline.config+json';

/** Type name formats that the app meets (NFC Forum NDEF 1.0, section 3.2.6). */
export const TNF = { empty: 0, wellKnown: 1, mime: 2, absoluteUri: 3, external: 4, unknown: 5, unchanged: 6 } as const;

/** One record: its type name format, its type as text (ASCII by definition), its payload bytes. */
export interface NdefRecord {
  readonly tnf: number;
  readonly type: string;
  readonly payload: Uint8Array;
}

const FLAG = { MB: 0x80, ME: 0x40, CF: 0x20, SR: 0x10, IL: 0x08 } as const;
const UTF8 = new TextEncoder();
/** Malformed sequences become U+FFFD; a leading byte order mark is dropped. */
const UTF8_DECODER = new TextDecoder('utf-8');

const asciiBytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
const asciiText = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/** The longest payload one record header can state. */
const MAX_PAYLOAD = 0xffff_ffff;

/**
 * The bytes of an NDEF message; a record's payload of 256 bytes or more takes the long form. A record
 * that no reader would take back is refused: a type name format outside 0 to 5 (6 stands only in a
 * chunk, which this writes none of; 7 is reserved), an empty record with a type or payload, an unknown
 * one with a type, a type longer than 255 bytes or not ASCII.
 */
export function encodeMessage(records: readonly NdefRecord[]): Uint8Array {
  const parts: Uint8Array[] = [];
  records.forEach((record, index) => {
    const { tnf } = record;
    if (!Number.isInteger(tnf) || tnf < TNF.empty || tnf > TNF.unknown)
      throw new NdefFormatError(`Record ${index}: no record is written with the type name format ${tnf}`);
    if ([...record.type].some((char) => char.charCodeAt(0) > 0x7f))
      throw new NdefFormatError(`Record ${index}: its type is not ASCII`);
    if (record.type.length > 255)
      throw new NdefFormatError(`Record ${index}: its type takes ${record.type.length} bytes, at most 255 fit`);
    if (record.payload.length > MAX_PAYLOAD)
      throw new NdefFormatError(`Record ${index}: its payload is longer than a record holds`);
    if (tnf === TNF.empty && (record.type.length > 0 || record.payload.length > 0))
      throw new NdefFormatError(`Record ${index}: an empty record has no type and no payload`);
    if (tnf === TNF.unknown && record.type.length > 0)
      throw new NdefFormatError(`Record ${index}: a record of unknown type has no type`);
    const type = asciiBytes(record.type);
    const short = record.payload.length < 256;
    const flags =
      (index === 0 ? FLAG.MB : 0) | (index === records.length - 1 ? FLAG.ME : 0) | (short ? FLAG.SR : 0) | tnf;
    const header = [flags, type.length];
    if (short) header.push(record.payload.length);
    else {
      const length = record.payload.length;
      header.push((length >>> 24) & 0xff, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff);
    }
    parts.push(Uint8Array.from(header), type, record.payload);
  });
  return concatBytes(parts);
}

/** The tag's bytes are not an NDEF message the app can read, or records are not a message it can write. */
export class NdefFormatError extends Error {
  override readonly name = 'NdefFormatError';
}

/**
 * The records of an NDEF message. Chunked records are joined; an empty message (no bytes) has none.
 * Anything the NDEF rules refuse is a format error, so that no reader takes what another would not:
 * bytes that end inside a record or after the record marked last, no record marked last, the first
 * record not marked first or a later one marked so, the reserved type name format 7, an empty record
 * with a type, id or payload, an unknown one with a type, "unchanged" (6) outside a chunked record, and
 * a chunked record whose later chunks are not "unchanged" without type or id, or that ends the message.
 */
export function decodeMessage(bytes: Uint8Array): NdefRecord[] {
  const records: NdefRecord[] = [];
  let at = 0;
  let chunks: { tnf: number; type: string; parts: Uint8Array[] } | undefined;
  const take = (count: number) => {
    if (at + count > bytes.length)
      throw new NdefFormatError(`The NDEF message ends inside a record, at byte ${bytes.length}`);
    const part = bytes.subarray(at, at + count);
    at += count;
    return part;
  };
  const byte = () => take(1)[0] ?? 0;
  let index = 0;
  let ended = bytes.length === 0;
  while (!ended) {
    const flags = byte();
    const typeLength = byte();
    const lengthBytes = take(flags & FLAG.SR ? 1 : 4);
    const payloadLength = lengthBytes.reduce((sum, value) => sum * 256 + value, 0);
    const idLength = flags & FLAG.IL ? byte() : 0;
    const type = asciiText(take(typeLength));
    take(idLength);
    const payload = take(payloadLength);
    const tnf = flags & 0x07;
    const fault = recordFault(flags, index, typeLength, idLength, payloadLength, chunks !== undefined);
    if (fault) throw new NdefFormatError(`Record ${index}: ${fault}`);
    if (chunks) {
      chunks.parts.push(payload);
      if (!(flags & FLAG.CF)) {
        records.push({ tnf: chunks.tnf, type: chunks.type, payload: concatBytes(chunks.parts) });
        chunks = undefined;
      }
    } else if (flags & FLAG.CF) {
      chunks = { tnf, type, parts: [payload] };
    } else {
      records.push({ tnf, type, payload: payload.slice() });
    }
    index++;
    ended = (flags & FLAG.ME) !== 0;
    if (!ended && at >= bytes.length) throw new NdefFormatError('The NDEF message ends without a record marked last');
  }
  if (at < bytes.length) throw new NdefFormatError(`${bytes.length - at} bytes follow the last record`);
  return records;
}

/** What the NDEF rules refuse in one record's header, or undefined. */
function recordFault(
  flags: number,
  index: number,
  typeLength: number,
  idLength: number,
  payloadLength: number,
  inChunk: boolean,
): string | undefined {
  const tnf = flags & 0x07;
  if (index === 0 && !(flags & FLAG.MB)) return 'the first record is not marked first';
  if (index > 0 && flags & FLAG.MB) return 'a record after the first is marked first';
  if (tnf === 7) return 'the type name format 7 is reserved';
  if (flags & FLAG.CF && flags & FLAG.ME) return 'a chunk that is not the last of its record ends the message';
  if (inChunk) {
    if (tnf !== TNF.unchanged) return 'a later chunk of a chunked record is not marked unchanged';
    if (typeLength > 0) return 'a later chunk of a chunked record has a type';
    if (flags & FLAG.IL) return 'a later chunk of a chunked record has an id';
    return undefined;
  }
  if (tnf === TNF.unchanged) return 'the type name format unchanged stands outside a chunked record';
  if (tnf === TNF.empty && (typeLength > 0 || idLength > 0 || payloadLength > 0))
    return 'an empty record has a type, an id or a payload';
  if (tnf === TNF.unknown && typeLength > 0) return 'a record of unknown type has a type';
  if (flags & FLAG.CF && tnf === TNF.empty) return 'an empty record is chunked';
  return undefined;
}

/** The record of a document or command: the media type, the text in UTF-8 without a byte order mark. */
export function configRecord(text: string): NdefRecord {
  return { tnf: TNF.mime, type: CONFIG_MEDIA_TYPE, payload: UTF8.encode(text) };
}

/** The text of the first configuration record among `records`, or undefined when there is none. */
export function configText(records: readonly NdefRecord[]): string | undefined {
  // Media types are case-insensitive, and may carry parameters ("; charset=utf-8").
  const record = records.find(
    (candidate) =>
      candidate.tnf === TNF.mime && (candidate.type.split(';')[0] ?? '').trim().toLowerCase() === CONFIG_MEDIA_TYPE,
  );
  return record && UTF8_DECODER.decode(record.payload);
}

/** How many bytes of a tag's NDEF area a message takes. */
export function messageSize(records: readonly NdefRecord[]): number {
  return encodeMessage(records).length;
}
