/*
 * Checks readJson and writeJson on random input drawn by fast-check. Generated trees are written,
 * read back and compared, and generated reals are compared with the engine's own number text.
 * Texts laid out by JSON.stringify, and texts damaged at one place, are judged against JSON.parse.
 * The generators build on one another, from texts and numbers to scalars, then documents, then
 * corrupted texts, so narrowing an early one weakens the later properties too.
 */
import fc from 'fast-check';
import { type JsonMember, type JsonValue } from './json';
import { JsonSyntaxError, readJson } from './reader';
import { writeJson } from './writer';

/**
 * Ints must stay in this range: the reader turns a literal beyond it into a real with digits, so a
 * larger int would not come back as the same tree.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const text = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'binary-ascii' }),
  fc.string({ unit: 'grapheme' }),
  // Any UTF-16 unit, lone surrogates included.
  fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
);
// Few distinct short names, so that integer-like and duplicate names come up often.
const name = fc.oneof(text, fc.nat({ max: 12 }).map(String), fc.constantFrom('a', 'b', 'power', 'quintar'));
const int = fc.oneof(
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
  fc.constantFrom(INT64_MIN, INT64_MIN + 1n, -1n, 0n, 1n, INT64_MAX - 1n, INT64_MAX),
  fc.integer().map(BigInt),
);
/**
 * NaN and the infinities are left out because writeJson refuses them when no digits are given. The
 * second source makes values such as 12345 / 10 ** 2 = 123.45.
 */
const real = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  // Settings-like values with a few decimals.
  fc.tuple(fc.integer({ min: -(2 ** 31), max: 2 ** 31 }), fc.integer({ min: 0, max: 8 })).map(([m, k]) => m / 10 ** k),
);

const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  text.map((value) => ({ kind: 'string' as const, value })),
  int.map((value) => ({ kind: 'int' as const, value })),
  real.map((value) => ({ kind: 'real' as const, value })),
  fc.boolean().map((value) => ({ kind: 'bool' as const, value })),
  fc.constant({ kind: 'null' as const }),
);

/**
 * Each level of nesting makes a scalar likelier, which keeps the trees finite. The offset of 0 is
 * a filler that withoutOffsets drops before the comparison.
 */
const { document } = fc.letrec<{ document: JsonValue; array: JsonValue; object: JsonValue }>((tie) => ({
  document: fc.oneof({ depthSize: 'small' }, scalar, tie('array'), tie('object')),
  array: fc.array(tie('document'), { maxLength: 6 }).map((items) => ({ kind: 'array' as const, items })),
  object: fc.array(fc.tuple(name, tie('document')), { maxLength: 6 }).map((entries) => ({
    kind: 'object' as const,
    members: entries.map(([name, value]): JsonMember => ({ name, value, offset: 0 })),
  })),
}));

/** The tree without member offsets and the sources of texts, which depend on where and how a text puts things. */
function withoutOffsets(value: JsonValue): unknown {
  // Members become a list of pairs rather than keys of an object, so a change of order or a lost
  // duplicate shows up as a difference.
  switch (value.kind) {
    case 'object':
      return { object: value.members.map((m) => [m.name, withoutOffsets(m.value)]) };
    case 'array':
      return { array: value.items.map(withoutOffsets) };
    case 'string':
      return { kind: 'string', value: value.value };
    case 'bool':
    case 'int':
    case 'real':
    case 'null':
      // Returned whole, so a real that comes back with unexpected digits fails the comparison.
      return value;
  }
}

describe('every valid document', () => {
  it('reads back from its text member for member', () => {
    fc.assert(
      fc.property(document, (value) => {
        // toStrictEqual compares numbers with Object.is, so -0 and 0 differ.
        expect(withoutOffsets(readJson(writeJson(value)))).toStrictEqual(withoutOffsets(value));
      }),
    );
  });

  it('is written the same after a round trip, as text JSON.parse accepts', () => {
    fc.assert(
      fc.property(document, (value) => {
        const written = writeJson(value);
        expect(writeJson(readJson(written))).toBe(written);
        // Only acceptance is checked: JSON.parse merges duplicate names and rounds large integers,
        // so its result could not be compared with the tree.
        expect(() => JSON.parse(written) as unknown).not.toThrow();
      }),
    );
  });

  it('in any layout JSON.stringify gives reads as JSON.parse reads it', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 1, '\t', 'CRLF'), (value, indent) => {
        // 'CRLF' is a marker, not an indent. JSON.stringify escapes line breaks inside strings, so
        // the replacement touches layout only.
        const laidOut =
          indent === 'CRLF'
            ? JSON.stringify(value, null, 2).replaceAll('\n', '\r\n')
            : JSON.stringify(value, null, indent);
        expect(JSON.parse(writeJson(readJson(laidOut)))).toStrictEqual(JSON.parse(laidOut));
      }),
    );
  });
});

describe('every real', () => {
  it("is written in the engine's shortest form, integral ones with a fraction", () => {
    fc.assert(
      fc.property(real, (value) => {
        const shortest = String(value);
        // String(-0) is "0", so minus zero needs its own case. Otherwise 5 becomes "5.0", which
        // keeps it from reading back as an int, while 1e21 stays "1e+21".
        const expected = Object.is(value, -0)
          ? '-0.0'
          : Number.isInteger(value) && !shortest.includes('e')
            ? `${shortest}.0`
            : shortest;
        expect(writeJson({ kind: 'real', value })).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });
});

/**
 * Mixes structural characters, pieces of numbers, words and escapes, whitespace JSON allows, and
 * characters it refuses between tokens.
 */
const STRAY = [...',:{}[]"\\\'/-+.0e1tfnx \t\n\r\u0000\u001f\u00a0\u2028\ufeff'];
const BRACKETS = [...'{}[]'];

/** A valid document's text, spoilt in one of the ways a transfer or a hand edit spoils it. */
const corrupted = fc
  .tuple(
    document.map(writeJson),
    fc.nat(),
    fc.constantFrom(...STRAY),
    fc.nat(3),
    fc.constantFrom('cut', 'insert', 'swap'),
  )
  .map(([source, at, stray, bracket, how]) => {
    // The remainder runs from 0 to the full length, so a cut may leave nothing or the whole text.
    if (how === 'cut') return source.slice(0, at % (source.length + 1));
    if (how === 'insert') {
      const i = at % (source.length + 1);
      return source.slice(0, i) + stray + source.slice(i);
    }
    const positions = [...source].flatMap((c, i) => (BRACKETS.includes(c) ? [i] : []));
    if (positions.length === 0) return source;
    const i = positions[at % positions.length] as number;
    return source.slice(0, i) + BRACKETS[bracket] + source.slice(i + 1);
  });

describe('every corrupted document', () => {
  it('reads, or is refused with an offset inside the text, exactly when JSON.parse refuses it', () => {
    fc.assert(
      fc.property(corrupted, (spoilt) => {
        let refusal: unknown;
        try {
          readJson(spoilt);
        } catch (e) {
          refusal = e;
        }
        if (refusal !== undefined) {
          // Any other exception, such as a TypeError from inside the reader, fails here. The
          // offset may equal the length, since a text that ends too early is faulted at its end.
          expect(refusal).toBeInstanceOf(JsonSyntaxError);
          const { offset } = refusal as JsonSyntaxError;
          expect(offset).toBeGreaterThanOrEqual(0);
          expect(offset).toBeLessThanOrEqual(spoilt.length);
        }
        let parseRefused = false;
        try {
          JSON.parse(spoilt);
        } catch {
          parseRefused = true;
        }
        // The damage can leave valid JSON, for example a space inserted between tokens, so
        // agreement is required both ways.
        expect(refusal !== undefined).toBe(parseRefused);
      }),
      { numRuns: 1000 },
    );
  });
});
