// The sensor's document on the BLE link: the bytes of its configuration characteristics and the text
// the app works on. Every conversion between the two goes through here.

/**
 * How the sensor's bytes became the text: read as UTF-8 where they are valid UTF-8, otherwise one
 * character per byte, its code the byte's value. A write goes back the same way.
 */
export type WireEncoding = 'utf-8' | 'byte-per-character';

export interface WireText {
  readonly text: string;
  readonly encoding: WireEncoding;
}

// Fatal, so that a byte that is not UTF-8 is noticed instead of turned into U+FFFD; a leading BOM is
// kept, as one character per byte would keep it.
const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const UTF8_OUT = new TextEncoder();

/** The text the sensor sent. */
export function decodeWireText(bytes: Uint8Array): WireText {
  try {
    return { text: UTF8.decode(bytes), encoding: 'utf-8' };
  } catch {
    let text = '';
    for (let start = 0; start < bytes.length; start += 8192) {
      text += String.fromCharCode(...bytes.subarray(start, start + 8192));
    }
    return { text, encoding: 'byte-per-character' };
  }
}

const jsonEscape = (unit: number) => `\\u${unit.toString(16).padStart(4, '0')}`;

/**
 * The bytes of a JSON document text, in the encoding the sensor's document came in. A character that
 * one byte cannot carry (only an edited text holds one, one that came in as an escape) goes out as a
 * JSON escape: outside its texts a JSON document is ASCII, and inside a text an escape means the same
 * character. The writer escapes lone surrogates itself, so UTF-8 carries every character as it is.
 */
export function encodeWireText(text: string, encoding: WireEncoding): Uint8Array {
  if (encoding === 'utf-8') return UTF8_OUT.encode(text);
  const narrow = text.replace(/[\u0100-\uffff]/g, (unit) => jsonEscape(unit.charCodeAt(0)));
  return Uint8Array.from(narrow, (character) => character.charCodeAt(0));
}
