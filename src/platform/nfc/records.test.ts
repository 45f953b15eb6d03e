import { configRecord, configText, decodeMessage, encodeMessage, messageSize, NdefFormatError, TNF, type NdefRecord } from './records';

const text = (payload: string): NdefRecord => ({ tnf: TNF.wellKnown, type: 'T', payload: new TextEncoder().encode(`\u0002en${payload}`) });

describe('the configuration record', () => {
  it.each([
    ['ASCII', '{"power":"ON"}'],
    ['raw é and ü', '{"power":"ON","nubracom":{"label":"Pumpe Süd, café"}}'],
    ['4-byte characters', '{"power":"ON","x":"🌡𝄞"}'],
    ['a long record (256 bytes and more)', `{"power":"ON","x":"${'ü'.repeat(400)}"}`],
  ])('%s: encoded, decoded and found again unchanged', (_case, document) => {
    const bytes = encodeMessage([configRecord(document)]);
    expect(configText(decodeMessage(bytes))).toBe(document);
  });

  it('takes the short form below 256 bytes of payload and the long form from there', () => {
    const short = encodeMessage([configRecord('x'.repeat(255))]);
    const long = encodeMessage([configRecord('x'.repeat(256))]);
    expect([short[0], short.length]).toEqual([0xd2, 3 + 36 + 255]);
    expect([long[0], long.length]).toEqual([0xc2, 6 + 36 + 256]);
    expect([...long.subarray(2, 6)]).toEqual([0, 0, 1, 0]);
    expect(messageSize([configRecord('x'.repeat(256))])).toBe(long.length);
  });

  it.each<[string, number[], string]>([
    ['a malformed sequence', [0x7b, 0xc3, 0x28, 0x7d], '{\uFFFD(}'],
    ['a sequence cut short at the end', [0x61, 0xf0, 0x9f, 0x8c], 'a\uFFFD'],
    ['a lone continuation byte', [0x80, 0x61], '\uFFFDa'],
    ['a byte order mark, dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
  ])('decodes %s as UTF-8 does', (_case, payload, decoded) => {
    expect(configText([{ tnf: TNF.mime, type: 'application/vnd.tavoline.config+json', payload: Uint8Array.from(payload) }])).toBe(decoded);
  });

  it('is found among several records, whatever comes before it; other record types are passed over', () => {
    const records = [
      text('badge'),
      { tnf: TNF.mime, type: 'application/json', payload: new TextEncoder().encode('{"power":"OFF"}') },
      { tnf: TNF.external, type: 'application/vnd.tavoline.config+json', payload: new Uint8Array([0x61]) },
      { tnf: TNF.mime, type: 'Application/Vnd.Tavoline.Config+JSON; charset=utf-8', payload: new TextEncoder().encode('{"power":"ON"}') },
      configRecord('{"power":"second"}'),
    ];
    const decoded = decodeMessage(encodeMessage(records));
    expect(decoded.map((record) => [record.tnf, record.type])).toEqual(records.map((record) => [record.tnf, record.type]));
    expect(configText(decoded)).toBe('{"power":"ON"}');
    expect(configText([text('badge')])).toBeUndefined();
    expect(configText([])).toBeUndefined();
  });

  it('joins a chunked record and skips a record id', () => {
    const type = [...new TextEncoder().encode('application/vnd.tavoline.config+json')];
    const bytes = Uint8Array.from([
      0x80 | 0x20 | 0x10 | 0x08 | TNF.mime, type.length, 2, 1, ...type, 0x99, 0x7b, 0x7d,
      0x40 | 0x10 | TNF.unchanged, 0, 2, 0x7b, 0x7d,
    ]);
    expect(decodeMessage(bytes)).toEqual([{ tnf: TNF.mime, type: 'application/vnd.tavoline.config+json', payload: Uint8Array.from([0x7b, 0x7d, 0x7b, 0x7d]) }]);
  });

  it.each<[string, number[]]>([
    ['bytes that end inside a record', [0xd2, 0x01, 0x05, 0x61, 0x62]],
    ['bytes after the last record', [0xd1, 0x01, 0x00, 0x54, 0x00]],
    ['a chunked record never ended', [0xb2, 0x01, 0x01, 0x61, 0x62]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeMessage(Uint8Array.from(bytes))).toThrow(NdefFormatError);
  });

  it('reads an empty NDEF area as no records', () => {
    expect(decodeMessage(new Uint8Array(0))).toEqual([]);
  });
});
