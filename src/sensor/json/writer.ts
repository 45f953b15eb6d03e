// Writes the ordered tree as compact JSON text.

import {
  BACKSLASH,
  DOT,
  MINUS,
  POWERS_OF_TEN,
  QUOTE,
  ZERO,
  type JsonArray,
  type JsonObject,
  type JsonReal,
  type JsonValue,
} from './json';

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
