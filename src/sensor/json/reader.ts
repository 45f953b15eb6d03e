// Reads a strict JSON text into the ordered tree.
//
// Tokens come from jsonc-parser's scanner. It also understands comments and is lenient in
// a few places, so everything it lets through that strict JSON does not allow is refused here.

import { createScanner, type ScanError } from 'jsonc-parser';
import {
  BACKSLASH,
  CR,
  DOT,
  LF,
  LOWER_E,
  MINUS,
  PLUS,
  POWERS_OF_TEN,
  QUOTE,
  SPACE,
  TAB,
  UPPER_E,
  ZERO,
  type JsonMember,
  type JsonValue,
} from './json';

/** Refusal of a text that is not JSON, with where and why. */
export class JsonSyntaxError extends Error {
  readonly offset: number;
  readonly line: number;
  readonly column: number;
  readonly reason: string;

  constructor(reason: string, offset: number, line: number, column: number) {
    super(`${reason} at line ${line}, column ${column}`);
    this.name = 'JsonSyntaxError';
    this.reason = reason;
    this.offset = offset;
    this.line = line;
    this.column = column;
  }
}

/** 1-based line and column of an offset; LF, CR and CRLF each end a line. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const end = Math.max(0, Math.min(offset, text.length));
  let line = 1;
  let lineStart = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    // A CR directly followed by LF is one line break: let the LF count it.
    if (c === LF || (c === CR && text.charCodeAt(i + 1) !== LF)) {
      line++;
      lineStart = i + 1;
    }
  }
  return { line, column: end - lineStart + 1 };
}
// jsonc-parser's SyntaxKind and ScanError are const enums, whose values isolated modules cannot import
// (their types they can).
const OPEN_BRACE = 1;
const CLOSE_BRACE = 2;
const OPEN_BRACKET = 3;
const CLOSE_BRACKET = 4;
const COMMA = 5;
const COLON = 6;
const NULL = 7;
const TRUE = 8;
const FALSE = 9;
const STRING = 10;
const NUMBER = 11;
const LINE_COMMENT = 12;
const BLOCK_COMMENT = 13;
const LINE_BREAK = 14;
const WHITESPACE = 15;
const UNKNOWN = 16;
const EOF = 17;
const NO_SCAN_ERROR: ScanError = 0;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Parses a strict JSON text into an ordered tree; throws JsonSyntaxError on anything else. */
export function readJson(text: string): JsonValue {
  const scanner = createScanner(text, false);
  // The children read so far of all open containers, innermost last. A container takes an
  // exactly sized copy of its own when it closes: an array grown by push keeps up to half
  // again as much spare room, and the dashboard holds the document for as long as it is open.
  // The stacks only grow; the counts say how much of them is in use.
  const items: JsonValue[] = [];
  let itemCount = 0;
  const members: JsonMember[] = [];
  let memberCount = 0;
  // Per open container, innermost last: its kind and where its children start. For an open
  // object, the name and name offset of the member whose value is being read.
  const openIsArray: boolean[] = [];
  const openStart: number[] = [];
  const names: string[] = [];
  const nameOffsets: number[] = [];
  const nameSources: (string | undefined)[] = [];

  const fail = (reason: string, offset: number): JsonSyntaxError => {
    const { line, column } = lineAndColumn(text, offset);
    return new JsonSyntaxError(reason, offset, line, column);
  };

  const next = (): number => {
    let token: number = scanner.scan();
    if (token < LINE_COMMENT) return token;
    while (token === WHITESPACE || token === LINE_BREAK) {
      // Make sure the scanner's idea of whitespace is JSON's, then skip the rest of the run
      // here: the scanner builds a string of it one character at a time, which made reading
      // indented documents about twice as slow.
      let at = scanner.getTokenOffset();
      let c = text.charCodeAt(at);
      const end = scanner.getPosition();
      while (c === SPACE || c === LF || c === CR || c === TAB) c = text.charCodeAt(++at);
      if (at < end) throw unexpectedCharacter(at);
      if (at > end) scanner.setPosition(at);
      token = scanner.scan();
    }
    if (token === LINE_COMMENT || token === BLOCK_COMMENT)
      throw fail('comments are not allowed', scanner.getTokenOffset());
    return token;
  };

  const unexpectedCharacter = (offset: number): JsonSyntaxError => {
    const c = text.charCodeAt(offset);
    const shown = c > 0x20 && c < 0x7f ? `'${text[offset]}'` : `U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
    return fail(`unexpected character ${shown}`, offset);
  };

  // Explains a token that has no place where it stands; `expected` names what would have.
  const unexpected = (token: number, expected: string): JsonSyntaxError => {
    const offset = scanner.getTokenOffset();
    if (token === EOF) return fail('unexpected end of text', offset);
    if (token !== UNKNOWN) return fail(expected, offset);
    const c = text.charCodeAt(offset);
    if (c === 0x27) return fail('strings must be in double quotes', offset);
    if (c === 0x2b || c === 0x2d || c === 0x2e || (c >= 0x30 && c <= 0x39)) return fail('invalid number', offset);
    if ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a) {
      const word = text.slice(offset, offset + Math.min(scanner.getTokenLength(), 20));
      return fail(`unexpected word '${word}'`, offset);
    }
    return unexpectedCharacter(offset);
  };

  const stringToken = (): string => {
    if (scanner.getTokenError() !== NO_SCAN_ERROR) throw stringFault(scanner.getTokenOffset());
    return scanner.getTokenValue();
  };

  // The text between the quotes of the string just read, where escapes make it differ from its value.
  const stringSource = (value: string): string | undefined => {
    const length = scanner.getTokenLength();
    if (length === value.length + 2) return undefined;
    const start = scanner.getTokenOffset() + 1;
    return text.slice(start, start + length - 2);
  };

  // The scanner only says a string is bad; find the first fault in it to point at.
  const stringFault = (start: number): JsonSyntaxError => {
    for (let i = start + 1; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) return fail('invalid string', start);
      if (c === LF || c === CR) return fail('line break in string', i);
      if (c < 0x20) return fail('control character in string', i);
      if (c !== BACKSLASH) continue;
      const e = text[i + 1];
      if (e === undefined) break;
      if (e === 'u') {
        if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) return fail('invalid \\u escape', i);
        i += 5;
      } else if ('"\\/bfnrt'.includes(e)) {
        i++;
      } else {
        return fail('invalid escape', i);
      }
    }
    return fail('unterminated string', text.length);
  };

  // Checks the number's text against the JSON grammar (the scanner is lenient in places) and
  // converts it in the same pass; Number() and BigInt() on the text are slow in bulk.
  const numberToken = (): JsonValue => {
    const start = scanner.getTokenOffset();
    const end = scanner.getPosition();
    if (scanner.getTokenError() !== NO_SCAN_ERROR) throw fail('invalid number', start);
    let i = start;
    let c = text.charCodeAt(i);
    const negative = c === MINUS;
    if (negative) c = text.charCodeAt(++i);
    const digitsStart = i;
    // Exact while at most 15 digits have been taken in.
    let significand = 0;
    if (c === ZERO) {
      c = text.charCodeAt(++i);
      // The scanner ends a number after a leading zero and starts another: "01" is two tokens.
      if (isDigit(c)) throw fail('leading zeros are not allowed', start);
    } else if (isDigit(c)) {
      do {
        significand = significand * 10 + (c - ZERO);
        c = text.charCodeAt(++i);
      } while (isDigit(c));
    } else {
      throw fail('invalid number', start);
    }
    const integerEnd = i;
    if (c !== DOT && c !== LOWER_E && c !== UPPER_E) {
      if (i !== end) throw fail('invalid number', start);
      if (i - digitsStart <= 15) return { kind: 'int', value: BigInt(negative ? -significand : significand) };
      const digits = text.slice(start, end);
      const big = BigInt(digits);
      if (big >= INT64_MIN && big <= INT64_MAX) return { kind: 'int', value: big };
      return { kind: 'real', value: Number(digits), digits };
    }
    let fractionDigits = 0;
    if (c === DOT) {
      c = text.charCodeAt(++i);
      const fractionStart = i;
      while (isDigit(c)) {
        significand = significand * 10 + (c - ZERO);
        c = text.charCodeAt(++i);
      }
      fractionDigits = i - fractionStart;
      if (fractionDigits === 0) throw fail('invalid number', start);
    }
    let exponent = 0;
    if (c === LOWER_E || c === UPPER_E) {
      c = text.charCodeAt(++i);
      const exponentNegative = c === MINUS;
      if (c === MINUS || c === PLUS) c = text.charCodeAt(++i);
      if (!isDigit(c)) throw fail('invalid number', start);
      do {
        // Capped so that it stays exact; an exponent this large takes the slow path anyway.
        if (exponent < 100_000) exponent = exponent * 10 + (c - ZERO);
        c = text.charCodeAt(++i);
      } while (isDigit(c));
      if (exponentNegative) exponent = -exponent;
    }
    if (i !== end) throw fail('invalid number', start);
    const scale = exponent - fractionDigits;
    let value: number;
    if (integerEnd - digitsStart + fractionDigits <= 15 && scale >= -22 && scale <= 22) {
      // Both the significand and the power of ten are exact doubles, so one multiplication or
      // division rounds correctly.
      const power = POWERS_OF_TEN[scale < 0 ? -scale : scale] as number;
      value = scale < 0 ? significand / power : significand * power;
      if (negative) value = -value;
    } else {
      value = Number(text.slice(start, end));
    }
    return Number.isFinite(value) ? { kind: 'real', value } : { kind: 'real', value, digits: text.slice(start, end) };
  };

  // Reads `"name" :` of the member at `depth` and returns the token that starts its value.
  const memberName = (token: number, depth: number): number => {
    if (token !== STRING) {
      if (token === UNKNOWN && /[A-Za-z_$]/.test(text[scanner.getTokenOffset()] ?? '')) {
        throw fail('member names must be in double quotes', scanner.getTokenOffset());
      }
      throw unexpected(token, 'expected a member name');
    }
    const name = stringToken();
    names[depth] = name;
    nameOffsets[depth] = scanner.getTokenOffset();
    nameSources[depth] = stringSource(name);
    const colon = next();
    if (colon !== COLON) throw unexpected(colon, "expected ':'");
    return next();
  };

  let token = next();
  if (token === EOF) throw fail('empty text', scanner.getTokenOffset());
  for (;;) {
    // `token` starts a value.
    let value: JsonValue;
    switch (token) {
      case OPEN_BRACE:
        token = next();
        if (token === CLOSE_BRACE) {
          value = { kind: 'object', members: [] };
          break;
        }
        openIsArray.push(false);
        openStart.push(memberCount);
        token = memberName(token, openIsArray.length - 1);
        continue;
      case OPEN_BRACKET:
        token = next();
        if (token === CLOSE_BRACKET) {
          value = { kind: 'array', items: [] };
          break;
        }
        openIsArray.push(true);
        openStart.push(itemCount);
        continue;
      case STRING: {
        const string = stringToken();
        const source = stringSource(string);
        value = source === undefined ? { kind: 'string', value: string } : { kind: 'string', value: string, source };
        break;
      }
      case NUMBER:
        value = numberToken();
        break;
      case TRUE:
        value = { kind: 'bool', value: true };
        break;
      case FALSE:
        value = { kind: 'bool', value: false };
        break;
      case NULL:
        value = { kind: 'null' };
        break;
      default:
        throw unexpected(token, 'missing value');
    }

    // Hand the finished value to its container, closing every container that ends here.
    for (;;) {
      const depth = openIsArray.length - 1;
      if (depth < 0) {
        token = next();
        if (token !== EOF) throw unexpected(token, 'unexpected text after the value');
        return value;
      }
      const isArray = openIsArray[depth];
      if (isArray) items[itemCount++] = value;
      else {
        const name = names[depth] as string;
        const offset = nameOffsets[depth] as number;
        const nameSource = nameSources[depth];
        members[memberCount++] =
          nameSource === undefined ? { name, value, offset } : { name, value, offset, nameSource };
      }
      token = next();
      if (token === COMMA) {
        const comma = scanner.getTokenOffset();
        token = next();
        if (token === (isArray ? CLOSE_BRACKET : CLOSE_BRACE)) throw fail('trailing comma', comma);
        if (!isArray) token = memberName(token, depth);
        break;
      }
      if (token !== (isArray ? CLOSE_BRACKET : CLOSE_BRACE)) {
        throw unexpected(token, isArray ? "expected ',' or ']'" : "expected ',' or '}'");
      }
      const start = openStart.pop() as number;
      openIsArray.pop();
      if (isArray) {
        value = { kind: 'array', items: items.slice(start, itemCount) };
        itemCount = start;
      } else {
        value = { kind: 'object', members: members.slice(start, memberCount) };
        memberCount = start;
      }
    }
  }
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= ZERO + 9;
}
