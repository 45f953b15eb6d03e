/*
 * Holds the reading, editing and writing of the sensor's document to exact texts. A JSON text is
 * read into a tree, `_saveInput` or `setTrigger` changes that tree in place, and the text written
 * from it afterwards is compared, so the order of members and the form of numbers count as well as
 * the values. `_addPower` instead takes and returns encoded text. The word swap is a separate step
 * around all this: it comes before parsing on receipt and after writing on sending.
 */
import { writeJson } from '../json/writer';
import { _addPower, _saveInput, DocumentError, parseData, readDocumentTree, setTrigger } from './document';
import { receiveSwap, sendSwap } from './wordSwap';

/** The sample of the worked example, in the sensor's wording. */
const SAMPLE =
  '{"power":"ON","nubracom":{"dev_eui":"A1B2C3D4E5F6A7B8","imsi":"imsi-sample","imei":"imei-sample","label":"north"},' +
  '"quintar":{"period":600,"mode":"eco","strigger":0}}';

/**
 * Reading `shown` here also makes a lazy row produce its text, so plain arrays can be compared
 * whichever kind of row object stands behind them.
 */
const rows = (text: string) =>
  parseData(text).sections.map((section) => [section.name, section.rows.map((row) => [row.name, row.kind, row.shown])]);

describe('the word swap', () => {
  // The swap works on raw text, in names and values alike, inside longer words too, and only in
  // lower case; the last input is not even JSON.
  it.each([
    ['{"quintar":{"x":"quintar inside"}}', '{"tavoline":{"x":"tavoline inside"}}'],
    ['{"Quintar":"QUINTAR"}', '{"Quintar":"QUINTAR"}'],
    ['quintarquintar', 'tavolinetavoline'],
  ])('receiving %s gives %s', (received, swapped) => {
    expect(receiveSwap(received)).toBe(swapped);
  });

  // The swap cannot be undone for a "tavoline" of the sensor's own: after receiving, both words
  // read "tavoline", and sending turns both into "quintar".
  it('sends every "tavoline" back as "quintar", also one the sensor itself had written', () => {
    expect(sendSwap(receiveSwap('{"v":"tavoline and quintar"}'))).toBe('{"v":"quintar and quintar"}');
    expect(sendSwap('{"Tavoline":"TAVOLINE"}')).toBe('{"Tavoline":"TAVOLINE"}');
  });
});

describe('parseData', () => {
  // The second section is expected as "tavoline" because the sample is swapped first. The three
  // identity properties leave the rows, so "nubracom" keeps only "label".
  it('reads the worked example into its power state, identity and rows', () => {
    const parsed = parseData(receiveSwap(SAMPLE));
    expect(parsed.powerState).toBe('ON');
    expect(parsed.identity).toBe('A1B2C3D4E5F6A7B8\nimsi-sample\nimei-sample');
    expect(rows(receiveSwap(SAMPLE))).toEqual([
      ['nubracom', [['label', 'text', 'north']]],
      [
        'tavoline',
        [
          ['period', 'int', '600'],
          ['mode', 'text', 'eco'],
          ['strigger', 'int', '0'],
        ],
      ],
    ]);
  });

  // The identity starts as an empty text. In the second case "imsi" makes it "\nS", "dev_eui" then
  // replaces that with "D", and "imei" appends "\nE". Without "dev_eui" the leading line break
  // stays.
  it.each([
    ['in order', '{"dev_eui":"D","imsi":"S","imei":"E"}', 'D\nS\nE'],
    ['"imsi" before "dev_eui"', '{"imsi":"S","dev_eui":"D","imei":"E"}', 'D\nE'],
    ['no "dev_eui"', '{"imsi":"S","imei":"E"}', '\nS\nE'],
    ['none of the three', '{"label":"x"}', ''],
  ])('builds the identity text with %s', (_case, section, identity) => {
    expect(parseData(`{"power":"ON","nubracom":${section}}`).identity).toBe(identity);
  });

  // Undefined means that the section is absent; a section with none of the three properties gives
  // an empty text instead, as in the table above.
  it('has no identity without the identity section, and no rows for a document of "power" alone', () => {
    const parsed = parseData('{"power":"OFF"}');
    expect(parsed).toMatchObject({ powerState: 'OFF', sections: [], identity: undefined });
  });

  it('reads an empty text as the default document', () => {
    expect(parseData('')).toMatchObject({ powerState: 'UKNOWN', sections: [] });
    expect(writeJson(readDocumentTree(''))).toBe('{"power":"UKNOWN"}');
  });

  it('keeps a text value\'s own "#" in what it shows', () => {
    expect(rows('{"power":"ON","s":{"label":"Pump #3"}}')).toEqual([['s', [['label', 'text', 'Pump #3']]]]);
  });

  // The integer beyond 64 bits is held as a real that carries its digits, yet its row must say
  // "int" and show each digit. "1e3" stays a real, which the ".0" makes visible.
  it.each([
    ['a real', '1.25', 'real', '1.25'],
    ['an integral real', '1e3', 'real', '1000.0'],
    ['a negative integer', '-12', 'int', '-12'],
    ['an integer beyond 64 bits', '92233720368547758070', 'int', '92233720368547758070'],
    ['true', 'true', 'other', 'true'],
    ['null', 'null', 'other', 'null'],
    ['an array', '[1,"a"]', 'other', '[1,"a"]'],
    ['an object', '{"a":{"b":1}}', 'other', '{"a":{"b":1}}'],
  ])('shows %s as a %s row', (_case, value, kind, shown) => {
    expect(rows(`{"power":"ON","s":{"p":${value}}}`)).toEqual([['s', [['p', kind, shown]]]]);
  });
});

describe('documents that cannot be shown', () => {
  // A duplicate is reported at its second occurrence: in the duplicate section case the second "s"
  // begins at column 22. A missing "power" has no place to point to, so line and column stay
  // undefined.
  it.each([
    ['not JSON', '{"power":"ON",}', /^Not valid JSON/, 1, 14],
    ['not an object', '\n  ["power"]', /not a JSON object/, 2, 3],
    ['no "power"', '{"s":{}}', /no "power" member/, undefined, undefined],
    ['a "power" that is no text', '{"power":1}', /"power" is not a text/, 1, 2],
    ['a section that is no object', '{"power":"ON",\n"s":[1]}', /"s" is not a section/, 2, 1],
    [
      'an identity value that is no text',
      '{"power":"ON","nubracom":{"imsi":9}}',
      /"imsi" in "nubracom" is not a text/,
      1,
      27,
    ],
    ['a duplicate section', '{"power":"ON","s":{},"s":{}}', /"s" appears twice/, 1, 22],
    ['a duplicate property', '{"power":"ON","s":{"a":1,"a":2}}', /"a" appears twice in "s"/, 1, 26],
  ])('refuses %s, saying where', (_case, text, reason, line, column) => {
    // Returns the caught error so that its fields can be checked one by one; if nothing is thrown
    // the result is undefined and the instance check fails.
    const error = (() => {
      try {
        readDocumentTree(text);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(DocumentError);
    expect((error as DocumentError).reason).toMatch(reason);
    expect((error as DocumentError).line).toBe(line);
    expect((error as DocumentError).column).toBe(column);
  });
});

describe('_saveInput', () => {
  // Document and trace are shared by all `save` calls of one setup, so edits add up, and `written`
  // encodes the tree as it stands at the time of the call.
  const setup = (text: string) => {
    const document = readDocumentTree(text);
    const lines: string[] = [];
    const save = (section: string, property: string, value: string) =>
      _saveInput(document, section, property, value, (line) => lines.push(line));
    return { document, lines, save, written: () => writeJson(document) };
  };

  // Typed reals are compared by value, not spelling: "1.500" and the double's "1.5" both reduce to
  // 15e-1, so it is stored. "-0" passes because both sides reduce to "0", while the stored double
  // keeps its sign.
  it.each([
    ['a text, taking off only the marker', '{"power":"ON","s":{"p":"old"}}', 'new#', '{"power":"ON","s":{"p":"new"}}'],
    ['a text with its own "#"', '{"power":"ON","s":{"p":"old"}}', 'a#b##', '{"power":"ON","s":{"p":"a#b#"}}'],
    ['an empty text', '{"power":"ON","s":{"p":"old"}}', '#', '{"power":"ON","s":{"p":""}}'],
    [
      'digits typed into a text, kept a text',
      '{"power":"ON","s":{"p":"old"}}',
      '123#',
      '{"power":"ON","s":{"p":"123"}}',
    ],
    ['an integer', '{"power":"ON","s":{"p":600}}', '900', '{"power":"ON","s":{"p":900}}'],
    ['a negative integer', '{"power":"ON","s":{"p":-12}}', '-30', '{"power":"ON","s":{"p":-30}}'],
    ['a real, kept a real', '{"power":"ON","s":{"p":1.25}}', '2', '{"power":"ON","s":{"p":2.0}}'],
    ['a real with a point', '{"power":"ON","s":{"p":1.25}}', '-0.5', '{"power":"ON","s":{"p":-0.5}}'],
    [
      'the largest int64',
      '{"power":"ON","s":{"p":1}}',
      '9223372036854775807',
      '{"power":"ON","s":{"p":9223372036854775807}}',
    ],
    ['a real with trailing zeros', '{"power":"ON","s":{"p":1.25}}', '1.500', '{"power":"ON","s":{"p":1.5}}'],
    [
      'a real of seventeen digits that a double holds',
      '{"power":"ON","s":{"p":1.25}}',
      '0.30000000000000004',
      '{"power":"ON","s":{"p":0.30000000000000004}}',
    ],
    [
      'a large real that a double holds',
      '{"power":"ON","s":{"p":1.25}}',
      `1${'0'.repeat(20)}`,
      `{"power":"ON","s":{"p":1${'0'.repeat(20)}.0}}`,
    ],
    ['a negative zero', '{"power":"ON","s":{"p":1.25}}', '-0', '{"power":"ON","s":{"p":-0.0}}'],
  ])('stores %s', (_case, text, value, written) => {
    const { save, written: after } = setup(text);
    expect(save('s', 'p', value)).toEqual({ stored: true });
    expect(after()).toBe(written);
  });

  // Twenty 9s round to the double 1e20, whose value differs from the typed one, hence "imprecise"
  // rather than a silently changed number. 9223372036854775808 is one above the int64 maximum.
  it.each([
    ['a lone minus', '{"power":"ON","s":{"p":5}}', '-', 'incomplete'],
    ['a real without decimals yet', '{"power":"ON","s":{"p":1.5}}', '1.', 'incomplete'],
    ['a number beyond int64', '{"power":"ON","s":{"p":5}}', '9223372036854775808', 'out-of-range'],
    ['a real beyond doubles', '{"power":"ON","s":{"p":1.5}}', `1${'0'.repeat(400)}`, 'out-of-range'],
    ['twenty 9s in a real', '{"power":"ON","s":{"p":1.25}}', '9'.repeat(20), 'imprecise'],
    ['a real of more digits than a double keeps', '{"power":"ON","s":{"p":1.25}}', '1.00000000000000001', 'imprecise'],
    ['a real too small for a double', '{"power":"ON","s":{"p":1.25}}', `0.${'0'.repeat(400)}1`, 'imprecise'],
    ['a property the section lacks', '{"power":"ON","s":{"p":5}}', '6', 'missing'],
  ])('stores nothing for %s', (_case, text, value, problem) => {
    const { save, written } = setup(text);
    // The tree is changed in place, so the comparison needs the text from before the edit, not a
    // reference to the document.
    const before = written();
    expect(save('s', problem === 'missing' ? 'q' : 'p', value)).toEqual({ stored: false, problem });
    expect(written()).toBe(before);
  });

  // Both sections have a "period", so finding the property is not enough; the section's name must
  // match too.
  it('changes the property only in the section that was edited', () => {
    const { save, written } = setup('{"power":"ON","a":{"period":1},"b":{"period":2}}');
    save('b', 'period', '3');
    expect(written()).toBe('{"power":"ON","a":{"period":1},"b":{"period":3}}');
  });

  // The first edit indexes the section by property name. The push keeps the same array but raises
  // its length from 1 to 2, which must be enough to have the index rebuilt.
  it('finds a property added to a section after an earlier edit of it', () => {
    const { document, save, written } = setup('{"power":"ON","s":{"p":1}}');
    save('s', 'p', '2');
    const section = document.members[1]!.value;
    if (section.kind === 'object') section.members.push({ name: 'q', value: { kind: 'int', value: 1n }, offset: -1 });
    expect(save('s', 'q', '5')).toEqual({ stored: true });
    expect(written()).toBe('{"power":"ON","s":{"p":2,"q":5}}');
  });

  // The lines follow document order: the text of "power", the notice for "a", which lacks "p",
  // then the edit in "b" and the whole document after it.
  it('writes its trace to the console', () => {
    const { save, lines } = setup('{"power":"ON","a":{"x":1},"b":{"p":"t"}}');
    save('b', 'p', 'u#');
    expect(lines).toEqual(['ON', 'does not conatin', 'String Edited', '{"power":"ON","a":{"x":1},"b":{"p":"u"}}']);
  });

  // This is 2^64 + 1, which a double would round to 2^64, so an edit of its neighbour must not
  // send it through one.
  it('keeps the exact digits of an integer beyond int64 that was not edited', () => {
    const { save, written } = setup('{"power":"ON","s":{"big":18446744073709551617,"p":1}}');
    save('s', 'p', '2');
    expect(written()).toBe('{"power":"ON","s":{"big":18446744073709551617,"p":2}}');
  });
});

describe('writing back', () => {
  // No name or value in the sample contains a comma or colon, so the replacements add only
  // whitespace between tokens.
  it('sends the worked example unedited as it came, in compact form', () => {
    const spaced = SAMPLE.replaceAll(',', ', ').replaceAll(':', ': ');
    expect(sendSwap(writeJson(readDocumentTree(receiveSwap(spaced))))).toBe(SAMPLE);
  });

  it('writes values of other kinds back unchanged', () => {
    const text = '{"power":"ON","s":{"t":true,"n":null,"a":[1,{"b":"c"}],"o":{"d":1.5}}}';
    expect(writeJson(readDocumentTree(text))).toBe(text);
  });

  // The last case works because `_addPower` reads plain JSON, without the check that makes
  // `readDocumentTree` refuse a document lacking "power".
  it.each([
    ['in its place', '{"power":"ON","s":{"p":1}}', '{"power":"REBOOT","s":{"p":1}}'],
    ['after a section', '{"s":{"p":1},"power":"ON"}', '{"s":{"p":1},"power":"REBOOT"}'],
    ['at the end when missing', '{"s":{"p":1}}', '{"s":{"p":1},"power":"REBOOT"}'],
  ])('_addPower sets "power" to "REBOOT" %s', (_case, encoded, expected) => {
    const lines: string[] = [];
    expect(_addPower(encoded, (line) => lines.push(line))).toBe(expected);
    expect(lines).toEqual([expected]);
  });

  // A missing "strigger" goes to the end of its own section, not of the document: "x" still
  // follows.
  it.each([
    [
      'replaces "strigger" in its place',
      '{"power":"ON","tavoline":{"strigger":0,"p":2}}',
      '{"power":"ON","tavoline":{"strigger":1,"p":2}}',
    ],
    [
      'adds it at the end of the section',
      '{"power":"ON","tavoline":{"p":2},"x":{}}',
      '{"power":"ON","tavoline":{"p":2,"strigger":1},"x":{}}',
    ],
  ])('Trigger Send %s', (_case, text, expected) => {
    const document = readDocumentTree(text);
    setTrigger(document);
    expect(writeJson(document)).toBe(expected);
  });

  // Reading accepts a document without this section, so the refusal has to come from `setTrigger`
  // itself.
  it('Trigger Send refuses a document without the product section', () => {
    expect(() => setTrigger(readDocumentTree('{"power":"ON","x":{}}'))).toThrow('no "tavoline" section');
  });
});
