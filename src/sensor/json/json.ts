// Ordered JSON reader and writer for the sensor's configuration document.
//
// The document is held as a tree that keeps member order and duplicate names exactly as
// received, and keeps integers as exact 64-bit values: a plain JS object would move
// integer-like keys to the front and doubles would round large counters.
//
// Tokens come from jsonc-parser's scanner. It also understands comments and is lenient in
// a few places, so everything it lets through that strict JSON does not allow is refused here.

import { createScanner, type ScanError } from 'jsonc-parser';

/** A JSON value as read from a text; scalar values may be edited in place. */
export type JsonValue =
  | JsonObject
  | { readonly kind: 'array'; readonly items: JsonValue[] }
  // `source` is the text between the quotes as read, kept only when it differs from `value` (it held escapes).
  | { readonly kind: 'string'; value: string; readonly source?: string }
  // An integer literal that fits in signed 64 bits, held exactly.
  | { readonly kind: 'int'; value: bigint }
  // Any other number. `digits` keeps the literal of an integer beyond 64 bits or of a number
  // beyond the double range, and is written back instead of `value`.
  | { readonly kind: 'real'; value: number; digits?: string }
  | { readonly kind: 'bool'; value: boolean }
  | { readonly kind: 'null' };

/** An object whose members stay in text order, duplicates included. */
export interface JsonObject {
  readonly kind: 'object';
  readonly members: JsonMember[];
}

/** One member of an object; `offset` is where its name's opening quote stands in the text. */
export interface JsonMember {
  readonly name: string;
  value: JsonValue;
  readonly offset: number;
  /** The name between its quotes as read, kept only when it held escapes. */
  readonly nameSource?: string;
}

type JsonArray = Extract<JsonValue, { kind: 'array' }>;
type JsonReal = Extract<JsonValue, { kind: 'real' }>;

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

const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const BACKSLASH = 92;

const PLUS = 43;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const UPPER_E = 69;
const LOWER_E = 101;

// 10^0 to 10^22 are exact doubles; parsing them from text, unlike Math.pow, guarantees that.
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));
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
    if (token === LINE_COMMENT || token === BLOCK_COMMENT) throw fail('comments are not allowed', scanner.getTokenOffset());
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
        members[memberCount++] = nameSource === undefined ? { name, value, offset } : { name, value, offset, nameSource };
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

export interface WriteOptions {
  /**
   * Writes every text that was read and not changed since as it stood between its quotes, escapes
   * and all, instead of in the writer's own notation.
   */
  readonly textsAsRead?: boolean;
}

/** Writes a tree as compact JSON text, members in array order. */
export function writeJson(value: JsonValue, options: WriteOptions = {}): string {
  // A lone integer (what a number field shows) needs no builder of its own.
  return value.kind === 'int' ? value.value.toString() : writeTree(value, options);
}

function writeTree(value: JsonValue, { textsAsRead = false }: WriteOptions): string {
  const out = new TextBuilder();
  const text = (decoded: string, source: string | undefined) => {
    if (textsAsRead && source !== undefined) out.quotedSource(source);
    else out.quoted(decoded);
  };
  // Containers being written, innermost last, with the index of the child written last.
  const open: (JsonObject | JsonArray)[] = [];
  const at: number[] = [];
  let v: JsonValue = value;
  for (;;) {
    switch (v.kind) {
      case 'object': {
        const first = v.members[0];
        if (first === undefined) {
          out.unit(OPEN_BRACE_CHAR);
          out.unit(CLOSE_BRACE_CHAR);
          break;
        }
        out.unit(OPEN_BRACE_CHAR);
        text(first.name, first.nameSource);
        out.unit(COLON_CHAR);
        open.push(v);
        at.push(0);
        v = first.value;
        continue;
      }
      case 'array': {
        const first = v.items[0];
        if (first === undefined) {
          out.unit(OPEN_BRACKET_CHAR);
          out.unit(CLOSE_BRACKET_CHAR);
          break;
        }
        out.unit(OPEN_BRACKET_CHAR);
        open.push(v);
        at.push(0);
        v = first;
        continue;
      }
      case 'string':
        text(v.value, v.source);
        break;
      case 'int': {
        const n = Number(v.value);
        if (Number.isSafeInteger(n)) out.decimal(n, 0);
        else out.raw(v.value.toString());
        break;
      }
      case 'real':
        writeReal(out, v);
        break;
      case 'bool':
        out.raw(v.value ? 'true' : 'false');
        break;
      case 'null':
        out.raw('null');
        break;
    }

    // Move on to the next sibling, closing every container that is complete.
    for (;;) {
      const depth = open.length - 1;
      const parent = open[depth];
      if (parent === undefined) return out.toString();
      const i = (at[depth] as number) + 1;
      if (parent.kind === 'array') {
        const item = parent.items[i];
        if (item !== undefined) {
          at[depth] = i;
          out.unit(COMMA_CHAR);
          v = item;
          break;
        }
        out.unit(CLOSE_BRACKET_CHAR);
      } else {
        const member = parent.members[i];
        if (member !== undefined) {
          at[depth] = i;
          out.unit(COMMA_CHAR);
          text(member.name, member.nameSource);
          out.unit(COLON_CHAR);
          v = member.value;
          break;
        }
        out.unit(CLOSE_BRACE_CHAR);
      }
      open.pop();
      at.pop();
    }
  }
}

const OPEN_BRACE_CHAR = 0x7b;
const CLOSE_BRACE_CHAR = 0x7d;
const OPEN_BRACKET_CHAR = 0x5b;
const CLOSE_BRACKET_CHAR = 0x5d;
const COMMA_CHAR = 0x2c;
const COLON_CHAR = 0x3a;

function writeReal(out: TextBuilder, real: JsonReal): void {
  if (real.digits !== undefined) {
    out.raw(real.digits);
    return;
  }
  const n = real.value;
  if (Object.is(n, -0)) {
    out.raw('-0.0');
    return;
  }
  // Most settings have a few decimals. For those, integer arithmetic finds the shortest form
  // that reads back in about half the time String(n) takes: with k the fewest decimals for
  // which m / 10^k gives back n, "m with k decimals" is exactly what String(n) writes.
  // Below 2^31, m is an exact small integer and the only candidate for its k. Starting at one
  // decimal also gives integral values their ".0".
  for (let k = 1; k <= 6; k++) {
    const power = POWERS_OF_TEN[k] as number;
    const scaled = n * power;
    if (!(scaled < 2147483648 && scaled > -2147483648)) break;
    const m = Math.round(scaled);
    if (m / power === n) {
      out.decimal(m, k);
      return;
    }
  }
  if (!Number.isFinite(n)) throw new RangeError(`${n} cannot be written as JSON`);
  const text = String(n);
  out.raw(text);
  // An integral real keeps a fraction so that it reads back as a real, not an int.
  if (Number.isInteger(n) && !text.includes('e')) out.raw('.0');
}

// The text is gathered as UTF-16 code units and decoded once: appending many small pieces to
// a JS string builds a rope that costs several times more, mostly in the garbage collector.
// Nothing written is a lone surrogate (those are escaped), so decoding changes no unit.
const LITTLE_ENDIAN = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
const UTF16 = new TextDecoder(LITTLE_ENDIAN ? 'utf-16le' : 'utf-16be', { ignoreBOM: true });

class TextBuilder {
  private units = new Uint16Array(1024);
  private length = 0;

  /** Makes room for `count` more units. */
  private reserve(count: number): Uint16Array {
    const needed = this.length + count;
    if (needed > this.units.length) {
      let capacity = this.units.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint16Array(capacity);
      grown.set(this.units.subarray(0, this.length));
      this.units = grown;
    }
    return this.units;
  }

  /** Appends one code unit. */
  unit(c: number): void {
    this.reserve(1)[this.length++] = c;
  }

  /** Appends text as it is. */
  raw(s: string): void {
    const units = this.reserve(s.length);
    let length = this.length;
    for (let i = 0; i < s.length; i++) units[length++] = s.charCodeAt(i);
    this.length = length;
  }

  /** Appends s as a JSON string literal. */
  quoted(s: string): void {
    const units = this.reserve(s.length + 2);
    let length = this.length;
    units[length++] = QUOTE;
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c < 0x20 || c === QUOTE || c === BACKSLASH || (c >= 0xd800 && c <= 0xdfff)) {
        // Rare: let JSON.stringify escape it, which does exactly what JSON needs.
        this.raw(JSON.stringify(s));
        return;
      }
      units[length++] = c;
    }
    units[length++] = QUOTE;
    this.length = length;
  }

  /** Appends a string literal's source text between quotes. */
  quotedSource(source: string): void {
    this.unit(QUOTE);
    this.raw(source);
    this.unit(QUOTE);
  }

  /** Appends m / 10^scale in plain decimal notation, for a safe integer m and scale >= 0. */
  decimal(m: number, scale: number): void {
    const units = this.reserve(scale + 18);
    let a = m;
    if (a < 0) {
      units[this.length++] = MINUS;
      a = -a;
    }
    let count = 1;
    for (let t = a; t >= 10; t = (t - (t % 10)) / 10) count++;
    const digits = Math.max(count, scale + 1);
    const end = this.length + digits + (scale > 0 ? 1 : 0);
    let i = end;
    for (let d = 0; d < digits; d++) {
      if (d === scale && d > 0) units[--i] = DOT;
      const r = a % 10;
      units[--i] = ZERO + r;
      a = (a - r) / 10;
    }
    this.length = end;
  }

  toString(): string {
    return UTF16.decode(this.units.subarray(0, this.length));
  }
}
