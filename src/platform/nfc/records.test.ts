/*
 * Checks the NDEF encoder and decoder, and the search for the sensor's configuration record, first
 * on hand-made bytes and then on generated messages. For the generated part, validMessage yields
 * raw records together with the records a reader should make of them, and rawBytes serialises the
 * raw ones without judging them. That split lets a fault be applied to a valid message before it
 * becomes bytes, which encodeMessage could not do because it refuses invalid records. Faults
 * change the raw records in place, so the bytes must be made after the fault, and a run whose
 * message has no place for it is discarded.
 */
import fc from 'fast-check';
import {
  configRecord,
  configText,
  decodeMessage,
  encodeMessage,
  messageSize,
  NdefFormatError,
  TNF,
  type NdefRecord,
} from './records';

/**
 * A well-known text record: the first payload byte, 2, is the length of the language code "en"
 * that follows it. It serves as a valid record that configText must pass over.
 */
const text = (payload: string): NdefRecord => ({
  tnf: TNF.wellKnown,
  type: 'T',
  payload: new TextEncoder().encode(`\u0002en${payload}`),
});

describe('the configuration record', () => {
  // Lengths in a record count bytes, not characters: the 400 "ü" of the last case take 800 bytes
  // in UTF-8, which forces the long form.
  it.each([
    ['ASCII', '{"power":"ON"}'],
    ['raw é and ü', '{"power":"ON","nubracom":{"label":"Pumpe Süd, café"}}'],
    ['4-byte characters', '{"power":"ON","x":"🌡𝄞"}'],
    ['a long record (256 bytes and more)', `{"power":"ON","x":"${'ü'.repeat(400)}"}`],
  ])('%s: encoded, decoded and found again unchanged', (_case, document) => {
    const bytes = encodeMessage([configRecord(document)]);
    expect(configText(decodeMessage(bytes))).toBe(document);
  });

  // The short form states the payload length in one byte, so 255 is its limit. Its header is 3
  // bytes (flags, type length, payload length) and the long form's is 6, as the length takes four
  // bytes; the type name adds 36 to both. The first bytes differ only in the short-record flag
  // 0x10: 0xd2 against 0xc2.
  it('takes the short form below 256 bytes of payload and the long form from there', () => {
    const short = encodeMessage([configRecord('x'.repeat(255))]);
    const long = encodeMessage([configRecord('x'.repeat(256))]);
    expect([short[0], short.length]).toEqual([0xd2, 3 + 36 + 255]);
    expect([long[0], long.length]).toEqual([0xc2, 6 + 36 + 256]);
    // The four length bytes are big-endian: 0, 0, 1, 0 is 256.
    expect([...long.subarray(2, 6)]).toEqual([0, 0, 1, 0]);
    // NfcTapLink compares messageSize with a tag's capacity before it writes, so the size must
    // agree with the encoded length, header included.
    expect(messageSize([configRecord('x'.repeat(256))])).toBe(long.length);
  });

  // Malformed input yields replacement characters and no error. In the first case 0xc3 opens a
  // two-byte sequence, but 0x28 cannot continue it, so 0xc3 alone is replaced and "(" survives. In
  // the second, the three bytes of the unfinished sequence become a single replacement character.
  it.each<[string, number[], string]>([
    ['a malformed sequence', [0x7b, 0xc3, 0x28, 0x7d], '{\uFFFD(}'],
    ['a sequence cut short at the end', [0x61, 0xf0, 0x9f, 0x8c], 'a\uFFFD'],
    ['a lone continuation byte', [0x80, 0x61], '\uFFFDa'],
    ['a byte order mark, dropped', [0xef, 0xbb, 0xbf, 0x61], 'a'],
  ])('decodes %s as UTF-8 does', (_case, payload, decoded) => {
    expect(
      configText([{ tnf: TNF.mime, type: 'application/vnd.tavoline.config+json', payload: Uint8Array.from(payload) }]),
    ).toBe(decoded);
  });

  // The match needs both the MIME type name format and the type: the external record bears the
  // right type and is still passed over. Letter case and parameters such as the charset do not
  // count in the match, and the first matching record wins over a later one.
  it('is found among several records, whatever comes before it; other record types are passed over', () => {
    const records = [
      text('badge'),
      { tnf: TNF.mime, type: 'application/json', payload: new TextEncoder().encode('{"power":"OFF"}') },
      { tnf: TNF.external, type: 'application/vnd.tavoline.config+json', payload: new Uint8Array([0x61]) },
      {
        tnf: TNF.mime,
        type: 'Application/Vnd.Tavoline.Config+JSON; charset=utf-8',
        payload: new TextEncoder().encode('{"power":"ON"}'),
      },
      configRecord('{"power":"second"}'),
    ];
    const decoded = decodeMessage(encodeMessage(records));
    // Decoding leaves the type as it was written, mixed case and charset included; only the search
    // is lenient.
    expect(decoded.map((record) => [record.tnf, record.type])).toEqual(
      records.map((record) => [record.tnf, record.type]),
    );
    expect(configText(decoded)).toBe('{"power":"ON"}');
    expect(configText([text('badge')])).toBeUndefined();
    expect(configText([])).toBeUndefined();
  });

  it('joins a chunked record and skips a record id', () => {
    const type = [...new TextEncoder().encode('application/vnd.tavoline.config+json')];
    // The first chunk carries the type, a one-byte id (0x99) and the payload "{}"; the id's length
    // stands after the payload length. The closing chunk has no type of its own, states
    // "unchanged" and adds another "{}", so the joined payload is four bytes.
    const bytes = Uint8Array.from([
      0x80 | 0x20 | 0x10 | 0x08 | TNF.mime,
      type.length,
      2,
      1,
      ...type,
      0x99,
      0x7b,
      0x7d,
      0x40 | 0x10 | TNF.unchanged,
      0,
      2,
      0x7b,
      0x7d,
    ]);
    expect(decodeMessage(bytes)).toEqual([
      {
        tnf: TNF.mime,
        type: 'application/vnd.tavoline.config+json',
        payload: Uint8Array.from([0x7b, 0x7d, 0x7b, 0x7d]),
      },
    ]);
  });

  // In the first case the header promises five payload bytes and one is there. In the second, a
  // complete record marked last is followed by a stray byte. In the third, the chunk flag is set
  // and the input ends without a closing chunk.
  it.each<[string, number[]]>([
    ['bytes that end inside a record', [0xd2, 0x01, 0x05, 0x61, 0x62]],
    ['bytes after the last record', [0xd1, 0x01, 0x00, 0x54, 0x00]],
    ['a chunked record never ended', [0xb2, 0x01, 0x01, 0x61, 0x62]],
    // The sensor's record cut into chunks and ended by a record of another type: joined, it would read as {"power":hi.
    [
      'a chunk followed by a text/plain record',
      [
        0xb2,
        0x01,
        0x09,
        0x61,
        ...new TextEncoder().encode('{"power":'),
        0x52,
        0x0a,
        0x02,
        ...new TextEncoder().encode('text/plainhi'),
      ],
    ],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeMessage(Uint8Array.from(bytes))).toThrow(NdefFormatError);
  });

  // Generated messages hold at least one record, so the properties below never reach this case.
  it('reads an empty NDEF area as no records', () => {
    expect(decodeMessage(new Uint8Array(0))).toEqual([]);
  });
});

/** One record as the bytes state it, flags and all, so that a test can break any rule. */
interface RawRecord {
  mb: boolean;
  me: boolean;
  cf: boolean;
  sr: boolean;
  tnf: number;
  type: number[];
  /**
   * Undefined leaves out the id flag and the id length byte. An empty array is truthy, so it sets
   * the flag and states a length of 0, which is valid too.
   */
  id: number[] | undefined;
  payload: number[];
}

/**
 * Nothing is checked here: a short record's payload must stay below 256 bytes, or its length wraps
 * in the byte array, and tnf must stay within 0 to 7, or it spills into the flag bits.
 */
const rawBytes = (records: readonly RawRecord[]) =>
  Uint8Array.from(
    records.flatMap((r) => {
      const flags =
        (r.mb ? 0x80 : 0) | (r.me ? 0x40 : 0) | (r.cf ? 0x20 : 0) | (r.sr ? 0x10 : 0) | (r.id ? 0x08 : 0) | r.tnf;
      const length = r.payload.length;
      const lengthBytes = r.sr
        ? [length]
        : [(length >>> 24) & 0xff, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff];
      return [
        flags,
        r.type.length,
        ...lengthBytes,
        ...(r.id ? [r.id.length] : []),
        ...r.type,
        ...(r.id ?? []),
        ...r.payload,
      ];
    }),
  );

const bytesOf = (max: number) => fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: max });
const asciiType = fc.array(fc.integer({ min: 0x21, max: 0x7e }), { minLength: 1, maxLength: 12 });

/** A logical record as the raw records that carry it: one, or a chunk sequence of two to four. */
const logical = fc.oneof(
  fc.record({
    tnf: fc.constant(TNF.empty),
    type: fc.constant<number[]>([]),
    payloads: fc.constant([[] as number[]]),
    id: fc.constant(undefined),
  }),
  fc.record({
    tnf: fc.integer({ min: 1, max: 4 }),
    type: asciiType,
    payloads: fc.array(bytesOf(20), { minLength: 1, maxLength: 4 }),
    id: fc.option(bytesOf(4), { nil: undefined }),
  }),
  fc.record({
    tnf: fc.constant(TNF.unknown),
    type: fc.constant<number[]>([]),
    payloads: fc.array(bytesOf(20), { minLength: 1, maxLength: 4 }),
    id: fc.option(bytesOf(4), { nil: undefined }),
  }),
);

/** A valid message: its raw records and the records a reader must make of them. */
const validMessage = fc.array(logical, { minLength: 1, maxLength: 4 }).chain((logicals) =>
  fc.array(fc.boolean(), { minLength: 64, maxLength: 64 }).map((shortForms) => {
    // At most 4 logical records of 4 chunks each give 16 raw records, so the 64 generated booleans
    // always suffice. raw.length is the index of the record about to be pushed, so each chunk gets
    // its own choice of length form.
    const raw: RawRecord[] = [];
    logicals.forEach(({ tnf, type, payloads, id }) =>
      payloads.forEach((payload, i) =>
        raw.push({
          mb: false,
          me: false,
          cf: i < payloads.length - 1,
          sr: shortForms[raw.length] ?? true,
          tnf: i === 0 ? tnf : TNF.unchanged,
          type: i === 0 ? type : [],
          id: i === 0 ? id : undefined,
          payload,
        }),
      ),
    );
    // The marks belong to the whole message, so they are set once all chunks are laid out; a
    // single raw record gets both.
    raw[0]!.mb = true;
    raw[raw.length - 1]!.me = true;
    // The expected records have the chunks' payloads joined and no id, since the reader drops it.
    const records = logicals.map(({ tnf, type, payloads }) => ({
      tnf,
      type: String.fromCharCode(...type),
      payload: Uint8Array.from(payloads.flat()),
    }));
    return { raw, records };
  }),
);

/**
 * A fault changes the records in place and returns whether it could. Hence forms such as `!(x.me =
 * false)`: the assignment yields false, and the negation reports the fault as applied.
 */
type Fault = (raw: RawRecord[], pick: number) => boolean;
/**
 * Brings any natural number into range: pick 7 among 3 records takes index 1.
 */
const at = (raw: RawRecord[], pick: number) => raw[pick % raw.length]!;
/** Each way to break a valid message; false where the message gives the fault no place. */
const FAULTS: readonly [string, Fault][] = [
  ['the last record not marked last', (raw) => !(raw[raw.length - 1]!.me = false)],
  ['the first record not marked first', (raw) => !(raw[0]!.mb = false)],
  ['a later record marked first', (raw, pick) => raw.length > 1 && (raw[1 + (pick % (raw.length - 1))]!.mb = true)],
  ['an earlier record marked last', (raw, pick) => raw.length > 1 && (raw[pick % (raw.length - 1)]!.me = true)],
  ['the reserved type name format 7', (raw, pick) => ((at(raw, pick).tnf = 7), true)],
  [
    'an empty record with a type',
    (raw, pick) => (
      Object.assign(at(raw, pick), { tnf: TNF.empty, cf: false, type: [0x54], id: undefined, payload: [] }),
      chunksStillHold(raw)
    ),
  ],
  [
    'an empty record with a payload',
    (raw, pick) => (
      Object.assign(at(raw, pick), { tnf: TNF.empty, cf: false, type: [], id: undefined, payload: [1] }),
      chunksStillHold(raw)
    ),
  ],
  [
    'an empty record with an id',
    (raw, pick) => (
      Object.assign(at(raw, pick), { tnf: TNF.empty, cf: false, type: [], id: [1], payload: [] }),
      chunksStillHold(raw)
    ),
  ],
  [
    'an unknown record with a type',
    (raw, pick) => (Object.assign(at(raw, pick), { tnf: TNF.unknown, type: [0x61] }), true),
  ],
  [
    '"unchanged" outside a chunk',
    (raw, pick) => {
      const index = pick % raw.length;
      // After a chunk, "unchanged" is what the rules ask for, so there it would be no fault. The
      // first record always qualifies.
      if (index > 0 && raw[index - 1]!.cf) return false;
      Object.assign(raw[index]!, { tnf: TNF.unchanged, type: [] });
      return true;
    },
  ],
  [
    'a later chunk of another type name format',
    (raw, pick) => laterChunk(raw, pick, (r) => ((r.tnf = TNF.mime), (r.type = [0x61]))),
  ],
  ['a later chunk with a type', (raw, pick) => laterChunk(raw, pick, (r) => (r.type = [0x61]))],
  ['a later chunk with an id', (raw, pick) => laterChunk(raw, pick, (r) => (r.id = [1]))],
  ['a chunk marked last', (raw) => ((raw[raw.length - 1]!.cf = true), true)],
];

/** Whether the chunk sequences still hold around a record made unchunked, so that the fault under test is the only one. */
function chunksStillHold(raw: RawRecord[]): boolean {
  // A record after one with the chunk flag must be "unchanged". If the record made empty was a
  // middle or closing chunk, this is false and the run is discarded.
  return raw.every((record, i) => i === 0 || !raw[i - 1]!.cf || record.tnf === TNF.unchanged);
}

function laterChunk(raw: RawRecord[], pick: number, change: (record: RawRecord) => void): boolean {
  // Later chunks are the records whose predecessor has the chunk flag. Without any, the index is 0
  // into an empty list, and the fault reports that it has no place.
  const later = raw.filter((_record, i) => i > 0 && raw[i - 1]!.cf);
  const record = later[pick % Math.max(1, later.length)];
  if (!record) return false;
  change(record);
  return true;
}

describe('NDEF messages against the NDEF rules', () => {
  it('reads every valid message, chunked records joined, ids skipped, either length form', () => {
    fc.assert(
      fc.property(validMessage, ({ raw, records }) => {
        expect(decodeMessage(rawBytes(raw))).toEqual(records);
      }),
    );
  });

  it.each(FAULTS)('refuses a message with %s', (_fault, fault) => {
    fc.assert(
      fc.property(validMessage, fc.nat(), ({ raw }, pick) => {
        // Applies the fault as well as testing it, so it must run before rawBytes; a false result
        // discards the run instead of failing it.
        fc.pre(fault(raw, pick));
        expect(() => decodeMessage(rawBytes(raw))).toThrow(NdefFormatError);
      }),
    );
  });

  it('writes what it reads back: every record the writer takes comes back unchanged', () => {
    fc.assert(
      fc.property(validMessage, ({ records }) => {
        // The input is the logical records, without chunks or ids.
        expect(decodeMessage(encodeMessage(records))).toEqual(records);
      }),
    );
  });

  it.each<[string, NdefRecord]>([
    ['a type name format above 7', { tnf: 9, type: 'a', payload: new Uint8Array(0) }],
    ['the reserved type name format 7', { tnf: 7, type: '', payload: new Uint8Array(0) }],
    ['"unchanged", which stands only in a chunk', { tnf: TNF.unchanged, type: '', payload: new Uint8Array(1) }],
    ['a type of 256 bytes', { tnf: TNF.mime, type: 'a'.repeat(256), payload: new Uint8Array(0) }],
    ['a type that is not ASCII', { tnf: TNF.mime, type: 'text/plä', payload: new Uint8Array(0) }],
    ['an empty record with a payload', { tnf: TNF.empty, type: '', payload: new Uint8Array(1) }],
    ['an unknown record with a type', { tnf: TNF.unknown, type: 'x', payload: new Uint8Array(0) }],
  ])('refuses to write %s', (_case, record) => {
    // The bad record stands second, after a valid one, so the writer has to check more than the
    // first record.
    expect(() => encodeMessage([configRecord('{}'), record])).toThrow(NdefFormatError);
  });

  // The type length is a single byte, so 255 is the largest that fits; 256 is refused above.
  it('writes a type of 255 bytes', () => {
    const record = { tnf: TNF.mime, type: 'a'.repeat(255), payload: new Uint8Array(0) };
    expect(decodeMessage(encodeMessage([record]))).toEqual([record]);
  });
});
