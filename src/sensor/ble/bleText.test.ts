/*
 * Checks that a document read from the sensor over BLE keeps its letters on the way into the
 * dashboard model and back out to bytes. `received` decodes the stored bytes, swaps the wording
 * and builds the model; a test then edits a row or leaves it alone, and compares what an Update
 * would write with the expected bytes. A table pins chosen encodings and edits, and a property
 * test at the end tries generated documents that nobody edited.
 */
import fc from 'fast-check';
import { decodeWireText } from './wireText';
import { writeJson } from '../json/json';
import { startServices } from '../../test/services';
import type { PropertyRow } from '../document/document';
import { receiveSwap } from '../document/wordSwap';
import { DashboardModel } from '../document/model';
import { bleWrite } from './NubraBLEManager';
import { debugPrint } from '../../shared/debugLine';

/**
 * Spread into a plain array, so byte lists can be joined with literals and compared with
 * `toEqual`.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/** One byte per character: for bytes that are not UTF-8. */
const bytes = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

/** A BLE read of the bytes the sensor holds, as the Connect flow hands it to the dashboard. */
function received(stored: readonly number[]) {
  startServices();
  const { text, encoding } = decodeWireText(Uint8Array.from(stored));
  const model = new DashboardModel(receiveSwap(text), debugPrint);
  const row = (name: string): PropertyRow => {
    for (const card of model.cards) {
      const found = card.kind === 'table' && card.section.rows.find((candidate) => candidate.name === name);
      if (found) return found;
    }
    // A missing row fails here under its name, not later as an undefined handed to the model.
    throw new Error(`no row ${name}`);
  };
  // `sent` encodes at the moment it is called, so it must be called after the edits it is to show.
  return { model, row, sent: () => [...bleWrite(model, 'Update', encoding, debugPrint).value] };
}

describe('the letters a BLE sensor sent', () => {
  const document = (value: string) => `{"power":"ON","s":{"v":"${value}"}}`;
  const raw = String.raw;

  it.each([
    // case, the bytes the sensor holds, what the field shows, the field's text after one edit (or none), the bytes written
    ['raw UTF-8', utf8(document('é ü')), 'é ü', undefined, utf8(document('é ü'))],
    ['raw UTF-8, one Backspace', utf8(document('é ü')), 'é ü', 'é ', utf8(document('é '))],
    ['a 4-byte character', utf8(document('😀x')), '😀x', undefined, utf8(document('😀x'))],
    ['a 4-byte character, one Backspace', utf8(document('😀x')), '😀x', '😀', utf8(document('😀'))],
    ['escapes of Latin-1 letters', bytes(document(raw`\u00e9 \u00c3\u00bc`)), 'é Ã¼', undefined, bytes(document(raw`\u00e9 \u00c3\u00bc`))],
    ['escapes, one letter typed: the edited text goes in UTF-8', bytes(document(raw`\u00e9\u00c3`)), 'éÃ', 'éÃa', utf8(document('éÃa'))],
    ['escapes and raw UTF-8 side by side', utf8(document(raw`Zürich \u00e9\n`)), 'Zürich é\n', undefined, utf8(document(raw`Zürich \u00e9\n`))],
    ['a byte that is not UTF-8', bytes(document('a\xffb Ã©')), 'aÿb Ã©', undefined, bytes(document('a\xffb Ã©'))],
    ['a byte that is not UTF-8, one letter typed: one byte per character again', bytes(document('a\xffb')), 'aÿb', 'aÿbc', bytes(document('a\xffbc'))],
    ['a cut UTF-8 sequence', [...bytes('{"power":"ON","s":{"v":"'), 0xe2, 0x82, ...bytes('"}}')], 'â\x82', undefined, [...bytes('{"power":"ON","s":{"v":"'), 0xe2, 0x82, ...bytes('"}}')]],
    ['not UTF-8, with an escape one byte cannot carry, edited', bytes(document('\xff\\u20ac')), 'ÿ€', 'ÿ€x', bytes(document('\xff\\u20acx'))],
    ['a lone surrogate escape, edited', bytes(document(raw`\ud800`)), '\ud800', '\ud800a', bytes(document(raw`\ud800a`))],
  ])('%s', (_case, stored, shown, edited, sent) => {
    const { model, row, sent: write } = received(stored);
    expect(model.field(row('v')).text).toBe(shown);
    // Compared with undefined, so that a row could also test clearing the field to an empty text.
    if (edited !== undefined) model.edit(row('v'), edited);
    expect(write()).toEqual(sent);
  });

  it('copies the profile with the letters the dashboard shows', () => {
    expect(received(utf8(document('é ü'))).model.incomingData).toBe(document('é ü'));
    expect(received(bytes(document('é\xff'))).model.incomingData).toBe(document('é\xff'));
  });

  // The row is looked up by its decoded name, while the name's six-character escape must survive
  // the rewriting of its value.
  it('keeps an escaped name as it came when its value is edited', () => {
    const { model, row, sent } = received(bytes(raw`{"power":"ON","s":{"n\u00e9":"x"}}`));
    model.edit(row('né'), 'xy');
    expect(sent()).toEqual(bytes(raw`{"power":"ON","s":{"n\u00e9":"xy"}}`));
  });

  it('gives any compact document back byte for byte when nothing was edited', () => {
    const ascii = (text: string) => bytes(text);
    const escape = fc.oneof(
      fc.constantFrom(...['\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t'].map(ascii)),
      fc.tuple(fc.integer({ min: 0, max: 0xffff }), fc.boolean()).map(([unit, upper]) => {
        // JSON wants four hex digits: 0xe9 becomes "00e9". Both letter cases are tried, since an
        // untouched escape must keep its own.
        const hex = unit.toString(16).padStart(4, '0');
        return ascii(`\\u${upper ? hex.toUpperCase() : hex}`);
      }),
    );
    // Control characters, quotes and backslashes may not stand bare in a JSON string, so an
    // underscore takes their place.
    const letter = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }).map((character) => (character < ' ' || character === '"' || character === '\\' ? ascii('_') : utf8(character)));
    // Any byte a JSON text may hold as it stands; with these, a text is mostly not UTF-8.
    const anyByte = fc.integer({ min: 0x20, max: 0xff }).filter((byte) => byte !== 0x22 && byte !== 0x5c).map((byte) => [byte]);
    const content = (utf8Only: boolean) =>
      fc.array(utf8Only ? fc.oneof(letter, escape) : fc.oneof(letter, escape, anyByte), { maxLength: 8 }).map((pieces) => pieces.flat());
    const number = fc.oneof(
      fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map((value) => ascii(writeJson({ kind: 'int', value }))),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => ascii(writeJson({ kind: 'real', value }))),
    );
    // Chosen once per document, because a single byte that is not UTF-8 changes how the whole text
    // is decoded.
    const sensorDocument = fc.boolean().chain((utf8Only) => {
      const text = content(utf8Only).map((inner) => [0x22, ...inner, 0x22]);
      // Each name starts with its place, so that no two are the same and none is "power" or "nubracom".
      const name = (prefix: string) => content(utf8Only).map((inner) => (at: number) => [...ascii(`"${prefix}${at}`), ...inner, 0x22]);
      const property = fc.tuple(name('p'), fc.oneof(text, number));
      // At most four properties keep the place to one digit; with more than ten, "p1" followed by
      // a generated "0" could equal "p10".
      const section = fc.tuple(name('s'), fc.array(property, { maxLength: 4 }));
      return fc.tuple(text, fc.array(section, { maxLength: 3 })).map(([power, sections]) => {
        const members = [[...ascii('"power":'), ...power]];
        sections.forEach(([sectionName, properties], s) => {
          const inner = properties.map(([propertyName, value], p) => [...propertyName(p), 0x3a, ...value]);
          // A comma goes before each member but the first, with no spaces, which keeps the
          // document compact.
          members.push([...sectionName(s), 0x3a, 0x7b, ...inner.flatMap((member, p) => (p === 0 ? member : [0x2c, ...member])), 0x7d]);
        });
        return [0x7b, ...members.flatMap((member, m) => (m === 0 ? member : [0x2c, ...member])), 0x7d];
      });
    });
    fc.assert(
      fc.property(sensorDocument, (stored) => {
        // The sensor's own word for the product comes back as it went; the app's own word would not.
        fc.pre(!decodeWireText(Uint8Array.from(stored)).text.includes('tavoline'));
        const { model, sent } = received(stored);
        // Checked before the bytes, so a document the model rejects shows up as that error.
        expect(model.error).toBeUndefined();
        expect(sent()).toEqual(stored);
      }),
      { numRuns: 300 },
    );
  });
});
