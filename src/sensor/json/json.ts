// The ordered JSON tree of the sensor's configuration document, read by `reader.ts` and written by `writer.ts`.
//
// The document is held as a tree that keeps member order and duplicate names exactly as
// received, and keeps integers as exact 64-bit values: a plain JS object would move
// integer-like keys to the front and doubles would round large counters.
//
// Tokens come from jsonc-parser's scanner. It also understands comments and is lenient in
// a few places, so everything it lets through that strict JSON does not allow is refused here.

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

export type JsonArray = Extract<JsonValue, { kind: 'array' }>;
export type JsonReal = Extract<JsonValue, { kind: 'real' }>;

// Character codes and powers of ten that both the reader and the writer use.
export const TAB = 9;
export const LF = 10;
export const CR = 13;
export const SPACE = 32;
export const QUOTE = 34;
export const BACKSLASH = 92;

export const PLUS = 43;
export const MINUS = 45;
export const DOT = 46;
export const ZERO = 48;
export const UPPER_E = 69;
export const LOWER_E = 101;

// 10^0 to 10^22 are exact doubles; parsing them from text, unlike Math.pow, guarantees that.
export const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));
