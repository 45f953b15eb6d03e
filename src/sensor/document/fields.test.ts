import { caretAfterFilter, filterEdit, shownText } from './fields';

describe('filterEdit', () => {
  it.each([
    // kind, before, what the browser has after the keystroke or paste, what the field takes
    ['text', 'eco', 'ecoX', 'ecoX'],
    ['text', 'eco', 'eco ', 'eco'],
    ['text', 'eco', 'e#co', 'eco'],
    ['text', 'eco', 'eco"1.', 'eco"1.'],
    ['text', 'Pump #3 north', 'Pump #3 northx', 'Pump #3 northx'],
    ['text', 'Pump #3 north', 'Pump #3 nrth', 'Pump #3 nrth'],
    ['text', 'a-b', 'a-bc', 'a-bc'],
    ['text', 'ab', 'a b:c/d_e', 'abcde'],
    ['int', '600', '600a', '600'],
    ['int', '600', '6000', '6000'],
    ['int', '600', '-600', '-600'],
    ['int', '600', '6-00', '600'],
    ['int', '-600', '--600', '-600'],
    ['int', '-600', '5-600', '-600'],
    ['int', '600', '600.5', '6005'],
    ['int', '', '1a2b3', '123'],
    ['real', '1.25', '1.255', '1.255'],
    ['real', '1.25', '1..25', '1.25'],
    ['real', '125', '12.5', '12.5'],
    ['real', '1e-7', '1e-70', '1e-70'],
    ['real', '', '-.', '-.'],
    // Received line breaks, tabs and carriage returns stay; typed ones are refused.
    ['text', 'line1\nline2', 'line1\nline2x', 'line1\nline2x'],
    ['text', 'line1\nline2', 'line1\n\nline2', 'line1\nline2'],
    ['text', 'a\tb', 'ax\tb', 'ax\tb'],
    ['text', 'a\r\nb', 'a\u240d\nbc', 'a\r\nbc'],
    ['text', 'a\r\nb', 'a\nb', 'a\nb'],
    // A refused character typed over a selection replaces nothing; an accepted one replaces it.
    ['int', '600', 'x', '600'],
    ['int', '600', '6x', '600'],
    ['real', '1.25', 'e', '1.25'],
    ['text', 'eco', ' ', 'eco'],
    ['text', 'Pump #3', 'Pump:', 'Pump #3'],
    ['text', 'eco', 'f', 'f'],
    ['int', '600', 'a7', '7'],
  ] as const)('%s field: %j typed into %j gives %j', (kind, before, typed, taken) => {
    expect(filterEdit(kind, before, typed)).toBe(taken);
  });
});

it('shows a carriage return as a sign of its own, every other character as it is', () => {
  expect(shownText('a\r\nb\tc')).toBe('a\u240d\nb\tc');
});

describe('caretAfterFilter', () => {
  it('keeps the caret before the same tail of the text', () => {
    // "60a0" with the caret after "a" (3), filtered to "600": the caret stays before the last "0".
    expect(caretAfterFilter('60a0', 3, '600')).toBe(2);
    expect(caretAfterFilter('600a', 4, '600')).toBe(3);
  });
});
