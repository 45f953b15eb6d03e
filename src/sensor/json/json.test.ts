/*
 * Pins down the reader and writer with fixed examples: what a text becomes after reading and
 * writing, the exact tree it builds, and the offset and reason of each refusal. Most cases are
 * table rows of input and expected result, run through one short body per table. Line and column
 * counting, very deep nesting and edits made to a tree before writing have their own groups. The
 * cases share no changing state, as each one reads or builds its own value.
 */
import { type JsonValue } from './json';
import { JsonSyntaxError, lineAndColumn, readJson } from './reader';
import { writeJson } from './writer';

/**
 * The 128 characters from U+0080 to U+00FF, control characters up to U+009F included. They must
 * pass through names and values without being escaped.
 */
const LATIN1_HIGH = Array.from({ length: 0x80 }, (_, i) => String.fromCharCode(0x80 + i)).join('');

describe('readJson then writeJson, unedited', () => {
  it.each([
    [
      'member order, integer-like names included',
      '{"10":"a","2":"b","1":"c","b":1,"a":2}',
      '{"10":"a","2":"b","1":"c","b":1,"a":2}',
    ],
    ['duplicate names, in order', '{"a":1,"b":2,"a":3}', '{"a":1,"b":2,"a":3}'],
    [
      'nested arrays and objects',
      '{"a":{"b":[1,{"c":[]}],"d":{}},"e":[[[]]]}',
      '{"a":{"b":[1,{"c":[]}],"d":{}},"e":[[[]]]}',
    ],
    ['only a power setting', '{"power":"ON"}', '{"power":"ON"}'],
    ['whitespace between tokens', ' {\r\n\t"a" : [ 1 ,\n 2 ] ,\r "b":{ } }\n', '{"a":[1,2],"b":{}}'],
    ['int64 at both ends', '[9223372036854775807,-9223372036854775808]', '[9223372036854775807,-9223372036854775808]'],
    [
      'integers just beyond int64 keep their digits',
      '[9223372036854775808,-9223372036854775809]',
      '[9223372036854775808,-9223372036854775809]',
    ],
    ['integers far beyond int64 keep their digits', '123456789012345678901234567890', '123456789012345678901234567890'],
    ['an integer past 2^53 stays exact', '9007199254740993', '9007199254740993'],
    ['minus zero as an integer', '-0', '0'],
    ['integral reals stay reals', '[1e3,1.0,1E2,-5.0e0]', '[1000.0,1.0,100.0,-5.0]'],
    ['reals in their shortest form', '[1.50,0.10,-0.0,2.5e-3,123.456000]', '[1.5,0.1,-0.0,0.0025,123.456]'],
    ['reals at the ends of the double range', '[5e-324,1.7976931348623157e308]', '[5e-324,1.7976931348623157e+308]'],
    ['reals beyond the double range keep their digits', '[1e400,-1e400,1.5E+999]', '[1e400,-1e400,1.5E+999]'],
    ['standard escapes', '"\\" \\\\ \\/ \\b \\f \\n \\r \\t \\u0000"', '"\\" \\\\ / \\b \\f \\n \\r \\t \\u0000"'],
    ['\\u escapes of ordinary characters', '"\\u00e9\\u20AC\\u0041"', '"é€A"'],
    ['surrogate pairs, escaped or not', '["\\ud83d\\ude00","😀"]', '["😀","😀"]'],
    ['a lone surrogate escape is kept', '"\\ud800x"', '"\\ud800x"'],
    ['U+2028 and U+2029 stay as they are', '"\u2028\u2029"', '"\u2028\u2029"'],
    [
      'the word quintar in names and values',
      '{"quintar":"quintar","Quintar 2":["quintars"]}',
      '{"quintar":"quintar","Quintar 2":["quintars"]}',
    ],
    ['characters 0x80 to 0xFF', `{"${LATIN1_HIGH}":"${LATIN1_HIGH}"}`, `{"${LATIN1_HIGH}":"${LATIN1_HIGH}"}`],
    ['top-level scalars', '[true,false,null,"",0]', '[true,false,null,"",0]'],
  ])('%s', (_, text, expected) => {
    expect(writeJson(readJson(text))).toBe(expected);
  });
});

describe('writeJson with texts as read', () => {
  it.each([
    [
      'escapes of every kind, in names and values',
      String.raw`{"n\u00e9\/":"\u00c3\u00bc \ud83d\ude00\ud800 \"\\\n","b":"plain"}`,
    ],
    ['raw characters beyond ASCII', '{"é":"Zürich \u00ff😀"}'],
  ])('gives back %s as they were read, in compact form', (_case, text) => {
    expect(writeJson(readJson(text), { textsAsRead: true })).toBe(text);
    // The same text with whitespace around its opening brace: every later token moves, so the kept
    // sources must be cut at the shifted places, and the output must still be compact.
    expect(writeJson(readJson(` {\n ${text.slice(1)}`), { textsAsRead: true })).toBe(text);
  });

  it('writes a text changed since in its own notation', () => {
    const document = readJson(String.raw`{"a":"\u00e9","b":"\u00e9"}`);
    if (document.kind !== 'object' || !document.members[0]) throw new Error('not an object');
    document.members[0].value = { kind: 'string', value: 'é\n' };
    expect(writeJson(document, { textsAsRead: true })).toBe(String.raw`{"a":"é\n","b":"\u00e9"}`);
  });
});

describe('readJson builds', () => {
  it('an ordered tree with kinds and member offsets', () => {
    const text = '{ "a" : [1, 2.5, "x", true, null], "b":{"c":-3}, "a":false}';
    // Offsets count from the start of the whole text, not from the enclosing object: c is at 40,
    // just after the brace at 39 that opens the value of b. Both members named a are kept, in
    // their places.
    const expected: JsonValue = {
      kind: 'object',
      members: [
        {
          name: 'a',
          offset: 2,
          value: {
            kind: 'array',
            items: [
              { kind: 'int', value: 1n },
              { kind: 'real', value: 2.5 },
              { kind: 'string', value: 'x' },
              { kind: 'bool', value: true },
              { kind: 'null' },
            ],
          },
        },
        {
          name: 'b',
          offset: 35,
          value: { kind: 'object', members: [{ name: 'c', offset: 40, value: { kind: 'int', value: -3n } }] },
        },
        { name: 'a', offset: 49, value: { kind: 'bool', value: false } },
      ],
    };
    // toStrictEqual also tells a missing key from one set to undefined, so the reader must leave
    // out source, nameSource and digits when there is nothing to keep.
    expect(readJson(text)).toStrictEqual(expected);
  });

  // The literal's form decides the kind, not its value: 1.0 and 1e2 are reals although they are
  // whole numbers. An integer one past either end of int64 turns into a real that carries its
  // digits. -0 is an int, and a bigint has no minus zero, so its sign is lost, while -0.0 keeps
  // it.
  it.each([
    ['0', { kind: 'int', value: 0n }],
    ['-0', { kind: 'int', value: 0n }],
    ['123456789012345678', { kind: 'int', value: 123456789012345678n }],
    ['9223372036854775807', { kind: 'int', value: 9223372036854775807n }],
    ['-9223372036854775808', { kind: 'int', value: -9223372036854775808n }],
    ['9223372036854775808', { kind: 'real', value: 9223372036854775808, digits: '9223372036854775808' }],
    // The nearest double is -2^63; the digits keep what it cannot.
    ['-9223372036854775809', { kind: 'real', value: -9223372036854775808, digits: '-9223372036854775809' }],
    ['1.0', { kind: 'real', value: 1 }],
    ['1e2', { kind: 'real', value: 100 }],
    ['-2.5E-3', { kind: 'real', value: -0.0025 }],
    ['-0.0', { kind: 'real', value: -0 }],
    ['1e400', { kind: 'real', value: Infinity, digits: '1e400' }],
    ['-1e400', { kind: 'real', value: -Infinity, digits: '-1e400' }],
  ] as const)('%s as %o', (text, expected) => {
    const value = readJson(text);
    expect(value).toStrictEqual(expected);
    if (value.kind === 'real') expect(Object.is(value.value, expected.value)).toBe(true);
  });

  // The rows fall on both sides of the reader's shortcut, which needs at most 15 digits and a
  // power of ten from -22 to 22. 123456.789e3 takes it with 123456789 and scale 3 - 3 = 0, and
  // 1e22 just fits. 1e23, 0.1e-22 (scale -23) and 1234567890123456.7 (17 digits) go through Number
  // instead.
  it.each([
    '0.1',
    '1.1',
    '0.3',
    '123.456',
    '9007199254740993.0',
    '1e22',
    '1e23',
    '8.98846567431158e307',
    '2.2250738585072014e-308',
    '4.9406564584124654e-324',
    '0.000001',
    '3.0e-5',
    '123456.789e3',
    '1234567890123456.7',
    '0.1e-22',
    '17976931348623157e292',
  ])('the double nearest to %s', (text) => {
    const value = readJson(text);
    expect(value.kind).toBe('real');
    // Number is the reference for correct rounding, and toBe allows no tolerance, so an error in
    // the last bit fails.
    expect(value.kind === 'real' && value.value).toBe(Number(text));
  });
});

describe('readJson refuses', () => {
  // Offsets follow fixed conventions. A trailing comma is reported at the comma, not at the
  // bracket after it; a bad number at its first character, sign included; a bad escape at its
  // backslash; and an unterminated string at the end of the text. Changing which check runs first
  // in the reader can change the reason or the offset here.
  it.each([
    ['', 0, 'empty text'],
    [' \n ', 3, 'empty text'],
    ['[1,]', 2, 'trailing comma'],
    ['{"a":1,}', 6, 'trailing comma'],
    ['// note\n1', 0, 'comments are not allowed'],
    ['[1 /* note */]', 3, 'comments are not allowed'],
    ['{"a":\r\n  1 // note\n}', 11, 'comments are not allowed'],
    ["{'a':1}", 1, 'strings must be in double quotes'],
    ['{a:1}', 1, 'member names must be in double quotes'],
    ['{1:1}', 1, 'expected a member name'],
    ['{]', 1, 'expected a member name'],
    ['01', 0, 'leading zeros are not allowed'],
    ['-01', 0, 'leading zeros are not allowed'],
    ['[00]', 1, 'leading zeros are not allowed'],
    ['-', 0, 'invalid number'],
    ['1.', 0, 'invalid number'],
    ['.5', 0, 'invalid number'],
    ['1e', 0, 'invalid number'],
    ['1e+', 0, 'invalid number'],
    ['+1', 0, 'invalid number'],
    ['[1.e5]', 1, 'invalid number'],
    ['-Infinity', 0, 'invalid number'],
    ['NaN', 0, "unexpected word 'NaN'"],
    ['Infinity', 0, "unexpected word 'Infinity'"],
    ['[undefined]', 1, "unexpected word 'undefined'"],
    ['tru', 0, "unexpected word 'tru'"],
    ['"a\u0001b"', 2, 'control character in string'],
    ['"a\tb"', 2, 'control character in string'],
    ['"a\u001f"', 2, 'control character in string'],
    ['"a\nb"', 2, 'line break in string'],
    ['"a\\xb"', 2, 'invalid escape'],
    ['"\\u12"', 1, 'invalid \\u escape'],
    ['"\\u12G4"', 1, 'invalid \\u escape'],
    ['"abc', 4, 'unterminated string'],
    ['"abc\\', 5, 'unterminated string'],
    ['{"a":}', 5, 'missing value'],
    ['[1,,2]', 3, 'missing value'],
    ['[}', 1, 'missing value'],
    ['{"a" 1}', 5, "expected ':'"],
    ['[1 2]', 3, "expected ',' or ']'"],
    ['{"a":1 "b":2}', 7, "expected ',' or '}'"],
    ['[', 1, 'unexpected end of text'],
    ['{"a":', 5, 'unexpected end of text'],
    ['{"a":[1,', 8, 'unexpected end of text'],
    ['1 2', 2, 'unexpected text after the value'],
    ['{"a":1}}', 7, 'unexpected text after the value'],
    ['\uFEFF{}', 0, 'unexpected character U+FEFF'],
    ['[\u00A0]', 1, 'unexpected character U+00A0'],
    ['[1,\u2028 2]', 3, 'unexpected character U+2028'],
    ['[1,\n\t\u00A02]', 5, 'unexpected character U+00A0'],
    ['\u000B1', 0, 'unexpected character U+000B'],
    ['[\f]', 1, 'unexpected character U+000C'],
    ['[1]\u0000', 3, 'unexpected character U+0000'],
  ])('%j at %i: %s', (text, offset, reason) => {
    // Caught by hand so that several fields of one error can be compared. If readJson returns
    // normally, error stays undefined and the instance check fails.
    let error: unknown;
    try {
      readJson(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonSyntaxError);
    // The expected position comes from lineAndColumn, so this table proves only that the error
    // agrees with it. The function's own results are tested separately below.
    const { line, column } = lineAndColumn(text, offset);
    expect(error).toMatchObject({
      offset,
      reason,
      line,
      column,
      message: `${reason} at line ${line}, column ${column}`,
    });
  });

  it('reports line and column of a fault on a later line', () => {
    // The second line starts at offset 3, after the brace, CR and LF. The comma at offset 11 is
    // therefore in column 11 - 3 + 1 = 9.
    const text = '{\r\n  "a": 1,\r\n}';
    expect(() => readJson(text)).toThrow(
      expect.objectContaining({ offset: 11, line: 2, column: 9, reason: 'trailing comma' }),
    );
  });
});

describe('lineAndColumn', () => {
  it.each([
    ['abc', 0, 1, 1],
    ['abc', 3, 1, 4],
    ['a\nb', 2, 2, 1],
    ['a\rb', 2, 2, 1],
    ['a\r\nb', 3, 2, 1],
    ['a\r\nb', 2, 1, 3],
    ['\n\n\n', 3, 4, 1],
    ['a\r\n\rb\ncd', 7, 4, 2],
    ['ab', 99, 1, 3],
  ])('%j at %i is line %i, column %i', (text, offset, line, column) => {
    expect(lineAndColumn(text, offset)).toEqual({ line, column });
  });
});

describe('deep nesting', () => {
  // Deep enough that one nested call per level would be likely to exhaust the call stack. The
  // reader keeps its open containers in arrays instead, and the writer has to cope with the same
  // depth.
  const depth = 100_000;

  // Arrays and objects are both tried because the reader collects items and members on separate
  // stacks.
  it.each([
    ['arrays', '['.repeat(depth) + ']'.repeat(depth)],
    ['objects', '{"a":'.repeat(depth) + 'null' + '}'.repeat(depth)],
  ])('of %s reads and writes without overflowing the stack', (_, text) => {
    expect(writeJson(readJson(text))).toBe(text);
  });

  it('left open is refused at its end', () => {
    // The text is exactly depth characters long, so the expected offset is the end of the text.
    expect(() => readJson('['.repeat(depth))).toThrow(
      expect.objectContaining({ offset: depth, reason: 'unexpected end of text' }),
    );
  });
});

describe('writeJson', () => {
  // A whole real gets .0 so that it reads back as a real, unless its shortest form already has an
  // exponent: 1e20 is written out in full with .0, but 1e21 becomes 1e+21.
  it.each([
    [1000, '1000.0'],
    [1.5, '1.5'],
    [-0, '-0.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2147.483647, '-2147.483647'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [5e-324, '5e-324'],
    [2 ** 53, '9007199254740992.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('writes the real %d as %s', (value, expected) => {
    expect(writeJson({ kind: 'real', value })).toBe(expected);
  });

  // The last row lies beyond int64. The reader would not produce such an int, but the writer sets
  // no range and writes its digits.
  it.each([
    [0n, '0'],
    [-42n, '-42'],
    [2n ** 53n + 1n, '9007199254740993'],
    [2n ** 63n - 1n, '9223372036854775807'],
    [-(2n ** 63n), '-9223372036854775808'],
    [10n ** 30n, '1000000000000000000000000000000'],
  ])('writes the int %s as %s', (value, expected) => {
    expect(writeJson({ kind: 'int', value })).toBe(expected);
  });

  it.each([
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['control characters', '\u0000\u0008\n\u001f', '"\\u0000\\b\\n\\u001f"'],
    ['a lone surrogate', 'x\udc00', '"x\\udc00"'],
    ['everything else as it is', 'é€😀\u2028/\u007f', '"é€😀\u2028/\u007f"'],
  ])('escapes in strings: %s', (_, value, expected) => {
    expect(writeJson({ kind: 'string', value })).toBe(expected);
  });

  it('writes a real with digits verbatim', () => {
    // The digits win even though the value is finite and would otherwise be written as 1.0, so
    // code that changes the value of such a real must also remove its digits.
    expect(writeJson({ kind: 'real', value: 1, digits: '1.000e0' })).toBe('1.000e0');
  });

  it.each([NaN, Infinity, -Infinity])('refuses the real %d without digits', (value) => {
    // JSON has no notation for these values. The real sits inside an array to show that the
    // refusal also reaches nested values.
    expect(() => writeJson({ kind: 'array', items: [{ kind: 'real', value }] })).toThrow(RangeError);
  });

  it('writes a document edited in place', () => {
    const document = readJson('{"power":"ON","gain":2,"limits":[1,2]}');
    if (document.kind !== 'object') throw new Error('not an object');
    const [power, gain, limits] = document.members;
    // These guards only satisfy the type checker. If one did not hold, its edit would be skipped
    // and the final comparison would fail.
    if (power?.value.kind === 'string') power.value.value = 'OFF';
    // Going from int to real takes a new value object, because kind is read-only.
    if (gain) gain.value = { kind: 'real', value: 2.25 };
    if (limits?.value.kind === 'array') limits.value.items.push({ kind: 'null' });
    // An added member has no place in the text that was read, so it gets -1 as its offset. Its
    // position in the output comes from the order of the array.
    document.members.push({ name: 'note', value: { kind: 'string', value: 'neu' }, offset: -1 });
    expect(writeJson(document)).toBe('{"power":"OFF","gain":2.25,"limits":[1,2,null],"note":"neu"}');
  });
});
