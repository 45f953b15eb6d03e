/*
 * Checks the conversion between the sensor's bytes and the text the app works on, in both
 * directions. The first table decodes bytes and encodes the result again with the encoding that
 * decoding reported, so text and encoding together must restore the input exactly. The second
 * encodes given texts directly.
 */
import { decodeWireText, encodeWireText } from './wireText';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Holds for codes up to 0xFF, so the "ÿ" in an expected value below becomes the byte 0xFF.
 */
const ascii = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

describe('the BLE wire text', () => {
  // One invalid sequence sends the whole value to the fallback: 61 E2 82 gives three characters,
  // the valid "a" included.
  it.each([
    ['ASCII', ascii('{"a":"b"}'), '{"a":"b"}', 'utf-8'],
    ['raw UTF-8, 2 to 4 bytes a letter', new TextEncoder().encode('é€😀'), 'é€😀', 'utf-8'],
    ['a BOM, kept', bytes(0xef, 0xbb, 0xbf, 0x7b), '\ufeff{', 'utf-8'],
    ['a byte 0xFF', bytes(0x61, 0xff), 'aÿ', 'byte-per-character'],
    ['a lone lead byte', bytes(0xc3, 0x61), 'Ãa', 'byte-per-character'],
    ['a continuation byte alone', bytes(0xbc), '¼', 'byte-per-character'],
    ['an overlong form', bytes(0xc0, 0xaf), 'À¯', 'byte-per-character'],
    ['a surrogate spelled in UTF-8', bytes(0xed, 0xa0, 0x80), 'í\u00a0\u0080', 'byte-per-character'],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 'ô\u0090\u0080\u0080', 'byte-per-character'],
    ['a cut sequence at the end', bytes(0x61, 0xe2, 0x82), 'aâ\u0082', 'byte-per-character'],
  ])('reads %s and writes it back byte for byte', (_case, value, text, encoding) => {
    const received = decodeWireText(value);
    expect(received).toEqual({ text, encoding });
    expect([...encodeWireText(received.text, received.encoding)]).toEqual([...value]);
  });

  it.each([
    ['UTF-8', 'utf-8', 'é€😀', new TextEncoder().encode('é€😀')],
    ['one byte per character', 'byte-per-character', 'éÿ', bytes(0xe9, 0xff)],
    [
      'one byte per character, an escape for what a byte cannot carry',
      'byte-per-character',
      '"ÿ€😀"',
      ascii(String.raw`"ÿ\u20ac\ud83d\ude00"`),
    ],
  ] as const)('writes an edited text in %s', (_case, encoding, text, value) => {
    expect([...encodeWireText(text, encoding)]).toEqual([...value]);
  });
});
