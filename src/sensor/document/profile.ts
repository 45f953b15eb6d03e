import { type JsonValue } from '../json/json';
import { JsonSyntaxError, readJson } from '../json/reader';
import { writeJson } from '../json/writer';
import { IDENTITY_SECTION, type PropertyRow, type RowKind } from './document';
import type { DashboardModel } from './model';
import { receiveSwap } from './wordSwap';

/** One property of a profile: its section, its name and the value to give it. */
export interface ProfileValue {
  readonly section: string;
  readonly name: string;
  readonly value: JsonValue;
}

/** The largest profile read, in UTF-8 bytes: a sensor's document is far smaller. */
export const PROFILE_MAX_BYTES = 1024 * 1024;

export type ProfileProblem = 'empty' | 'too-large' | 'not-json' | 'not-sections';

/** A text that is not a profile, and why: the user's note says it, `detail` goes to the console. */
export class ProfileError extends Error {
  override readonly name = 'ProfileError';

  constructor(
    readonly code: ProfileProblem,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/** What a profile can never change: the sensor's identity, which must stay its own. */
const IDENTITY_PROPERTIES = new Set(['dev_eui', 'imsi', 'imei']);

function byteLength(text: string): number {
  // A UTF-8 character takes at most three bytes per UTF-16 unit: most texts need no counting.
  return text.length * 3 <= PROFILE_MAX_BYTES ? text.length : new TextEncoder().encode(text).length;
}

/**
 * Reads a profile: a JSON object of sections, as the profile copy puts it on the clipboard or a planner
 * writes it, in the app's wording or the sensor's. "power" is left out, and so are the identity values.
 */
export function readProfile(text: string): ProfileValue[] {
  if (text.trim().length === 0) throw new ProfileError('empty', 'The text is empty');
  const bytes = byteLength(text);
  if (bytes > PROFILE_MAX_BYTES)
    throw new ProfileError('too-large', `The text has ${bytes} bytes, more than ${PROFILE_MAX_BYTES}`);
  let root: JsonValue;
  try {
    root = readJson(receiveSwap(text));
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new ProfileError('not-json', `Not valid JSON: ${error.message}`);
    throw error;
  }
  if (root.kind !== 'object') throw new ProfileError('not-sections', 'The text is not a JSON object');
  const values: ProfileValue[] = [];
  for (const section of root.members) {
    if (section.name === 'power') continue;
    if (section.value.kind !== 'object')
      throw new ProfileError('not-sections', `"${section.name}" is not a section (an object)`);
    for (const property of section.value.members) {
      if (section.name === IDENTITY_SECTION && IDENTITY_PROPERTIES.has(property.name)) continue;
      values.push({ section: section.name, name: property.name, value: property.value });
    }
  }
  return values;
}

/** A value that was not applied, and why, as the note says it: "lora.adr (not on this sensor)". */
export interface Skipped {
  readonly property: string;
  readonly reason: string;
}

export interface ApplyOutcome {
  /** The properties whose value now differs from the sensor's, in profile order. */
  readonly applied: readonly string[];
  readonly skipped: readonly Skipped[];
}

/** The kind of field a value belongs in; undefined for one no field holds (true, null, a list, an object). */
function kindOf(value: JsonValue): Exclude<RowKind, 'other'> | undefined {
  if (value.kind === 'string') return 'text';
  if (value.kind === 'int') return 'int';
  if (value.kind === 'real') return value.digits !== undefined && /^-?\d+$/.test(value.digits) ? 'int' : 'real';
  return undefined;
}

/** Why `value` does not go into the field of `row`; undefined when it does. A whole number goes into a real field as typed. */
function mismatch(row: PropertyRow, value: JsonValue): string | undefined {
  const kind = kindOf(value);
  if (row.kind === 'other') return 'not editable here';
  if (kind === undefined) return 'not a number or a text';
  if (row.kind === kind || (row.kind === 'real' && kind === 'int')) return undefined;
  if (row.kind === 'text') return 'a text here';
  return kind === 'text' ? 'a number here' : 'a whole number here';
}

/** The rows of `model` by section, then name: for the sections the profile names only. */
function rowsOf(model: DashboardModel, values: readonly ProfileValue[]): Map<string, Map<string, PropertyRow>> {
  const named = new Set(values.map((value) => value.section));
  const rows = new Map<string, Map<string, PropertyRow>>();
  for (const card of model.cards) {
    if (card.kind !== 'table' || !named.has(card.section.name)) continue;
    rows.set(card.section.name, new Map(card.section.rows.map((row) => [row.name, row])));
  }
  return rows;
}

/**
 * Types each value of a profile into the dashboard's field of the same section, name and kind, as the
 * user would: every value becomes a change of the model, marked, counted and revertible, and nothing is
 * written. The console hears of every value in one line: fifty values are one change of the dashboard,
 * not fifty.
 */
export function applyProfile(
  model: DashboardModel,
  values: readonly ProfileValue[],
  log: (line: string) => void,
): ApplyOutcome {
  const rows = rowsOf(model, values);
  const skipped: Skipped[] = [];
  const typed: { property: string; row: PropertyRow; text: string }[] = [];
  for (const { section, name, value } of values) {
    const property = `${section}.${name}`;
    const row = rows.get(section)?.get(name);
    const reason = row ? mismatch(row, value) : 'not on this sensor';
    if (!row || reason !== undefined) skipped.push({ property, reason: reason ?? 'not on this sensor' });
    else typed.push({ property, row, text: value.kind === 'string' ? value.value : writeJson(value) });
  }
  // A property named twice takes its last value, as if typed twice.
  const last = new Map(typed.map(({ row, text }) => [row, text] as const));
  model.editAll([...last].filter(([row, text]) => model.field(row).text !== text));
  const applied: string[] = [];
  const shown: string[] = [];
  const held: string[] = [];
  for (const { property, row, text } of typed) {
    if (model.isChanged(row)) {
      applied.push(property);
      shown.push(`${property} = ${text}`);
    } else held.push(`${property} = ${text}`);
  }
  const parts = [
    skipped.length > 0 && `not applied: ${skipped.map(({ property, reason }) => `${property} (${reason})`).join(', ')}`,
    shown.length > 0 && `applied: ${shown.join(', ')}`,
    held.length > 0 && `on this sensor already: ${held.join(', ')}`,
  ].filter((part) => part !== false);
  if (parts.length > 0) log(`Profile: ${parts.join('; ')}`);
  return { applied, skipped };
}

const count = (n: number) => (n === 1 ? '1 change' : `${n} changes`);

/** The properties named in a note at most; the console has every one. */
const NAMED_IN_NOTE = 5;

/** The note after applying: "Applied 3 changes", or "Applied 3 changes; 2 not applied: lora.adr (not on this sensor), …". */
export function appliedNote({ applied, skipped }: ApplyOutcome): string {
  const done = `Applied ${count(applied.length)}`;
  if (skipped.length === 0) return done;
  const named = skipped.slice(0, NAMED_IN_NOTE).map(({ property, reason }) => `${property} (${reason})`);
  if (skipped.length > NAMED_IN_NOTE) named.push(`${skipped.length - NAMED_IN_NOTE} more`);
  return `${done}; ${skipped.length} not applied: ${named.join(', ')}`;
}

/** The note for a text that is not a profile, from where it came ("The clipboard", "The file"). */
export function notAProfileNote(source: string, error: ProfileError): string {
  switch (error.code) {
    case 'empty':
      return `${source} is empty: nothing applied`;
    case 'too-large':
      return `${source} is larger than 1 MB: nothing applied`;
    case 'not-json':
      return `${source} holds no profile (not JSON): nothing applied`;
    case 'not-sections':
      return `${source} holds no profile (not an object of sections): nothing applied`;
  }
}
