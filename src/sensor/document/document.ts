import { type JsonMember, type JsonObject, type JsonValue } from '../json/json';
import { JsonSyntaxError, lineAndColumn, readJson } from '../json/reader';
import { writeJson, type WriteOptions } from '../json/writer';
import { DEFAULT_DOCUMENT } from './powerDocuments';

export const IDENTITY_SECTION = 'nubracom';
export const PRODUCT_SECTION = 'tavoline';
const IDENTITY_PROPERTIES = ['dev_eui', 'imsi', 'imei'];

/** The text marker: appended to a text value on its way to `_saveInput`. */
export const TEXT_MARKER = '#';

/**
 * How a property is edited: a text, an integer (int64; also one received beyond int64, which keeps
 * its digits), a real, or any other JSON value (shown read-only and written back unchanged).
 */
export type RowKind = 'text' | 'int' | 'real' | 'other';

export interface PropertyRow {
  readonly section: string;
  readonly name: string;
  readonly kind: RowKind;
  /** What the field shows at first: a text as it stands, any other value in its JSON form. */
  readonly shown: string;
  /** The value as received; an emptied number field goes back to it. */
  readonly received: JsonValue;
}

export interface Section {
  readonly name: string;
  readonly rows: readonly PropertyRow[];
}

export interface ParsedDocument {
  /** The document as read, whose values the rows hold as received: a dashboard's working document. */
  readonly document: JsonObject;
  readonly powerState: string;
  /** The sections in document order, "power" taken out. */
  readonly sections: readonly Section[];
  /** The identity text; undefined when there is no identity section. */
  readonly identity: string | undefined;
}

/** A received text that cannot be shown as a dashboard: what is wrong and, where known, where. */
export class DocumentError extends Error {
  override readonly name = 'DocumentError';
  readonly line: number | undefined;
  readonly column: number | undefined;

  constructor(
    readonly reason: string,
    text: string,
    readonly offset: number | undefined,
  ) {
    const position = offset === undefined ? undefined : lineAndColumn(text, offset);
    super(position ? `${reason} (line ${position.line}, column ${position.column})` : reason);
    this.line = position?.line;
    this.column = position?.column;
  }
}

function firstDuplicate(members: readonly JsonMember[]): JsonMember | undefined {
  const seen = new Set<string>();
  for (const member of members) {
    if (seen.has(member.name)) return member;
    seen.add(member.name);
  }
  return undefined;
}

/** Reads a received text into a document, refusing anything that is not a sensor configuration. */
export function readDocumentTree(text: string): JsonObject {
  let root: JsonValue;
  try {
    root = readJson(text.length === 0 ? DEFAULT_DOCUMENT : text);
  } catch (error) {
    if (error instanceof JsonSyntaxError)
      throw new DocumentError(`Not valid JSON: ${error.reason}`, text, error.offset);
    throw error;
  }
  if (root.kind !== 'object') {
    throw new DocumentError('The document is not a JSON object', text, text.length - text.trimStart().length);
  }
  // Two members of one name would leave it open which one an edit means and which one the sensor keeps.
  const duplicate = firstDuplicate(root.members);
  if (duplicate) throw new DocumentError(`"${duplicate.name}" appears twice`, text, duplicate.offset);
  const power = root.members.find((member) => member.name === 'power');
  if (!power) throw new DocumentError('The document has no "power" member', text, undefined);
  if (power.value.kind !== 'string') throw new DocumentError('"power" is not a text', text, power.offset);
  for (const member of root.members) {
    if (member === power) continue;
    if (member.value.kind !== 'object')
      throw new DocumentError(`"${member.name}" is not a section (an object)`, text, member.offset);
    const inner = firstDuplicate(member.value.members);
    if (inner) throw new DocumentError(`"${inner.name}" appears twice in "${member.name}"`, text, inner.offset);
    if (member.name !== IDENTITY_SECTION) continue;
    for (const property of member.value.members) {
      if (IDENTITY_PROPERTIES.includes(property.name) && property.value.kind !== 'string') {
        throw new DocumentError(`"${property.name}" in "${IDENTITY_SECTION}" is not a text`, text, property.offset);
      }
    }
  }
  return root;
}

/** A real that was written as an integer too long for int64: it is edited as the integer it is. */
function isWideInteger(value: JsonValue): boolean {
  return value.kind === 'real' && value.digits !== undefined && /^-?\d+$/.test(value.digits);
}

/**
 * A row of a value that is no text: its text is made when its field is first drawn, and most rows of a
 * long document never are. One class for all, so that every row has the same shape.
 */
class ValueRow implements PropertyRow {
  private text: string | undefined;

  constructor(
    readonly section: string,
    readonly name: string,
    readonly kind: RowKind,
    readonly received: JsonValue,
  ) {}

  get shown(): string {
    return (this.text ??= writeJson(this.received));
  }
}

function rowFor(section: string, name: string, value: JsonValue): PropertyRow {
  if (value.kind === 'string') return { section, name, kind: 'text', shown: value.value, received: value };
  return new ValueRow(
    section,
    name,
    value.kind === 'int' || isWideInteger(value) ? 'int' : value.kind === 'real' ? 'real' : 'other',
    value,
  );
}

/** The power state, the sections with their rows, and the identity text of a received text. */
export function parseData(text: string): ParsedDocument {
  const root = readDocumentTree(text);
  let powerState = '';
  const sectionMembers: JsonMember[] = [];
  for (const member of root.members) {
    if (member.name === 'power' && member.value.kind === 'string') powerState = member.value.value;
    else sectionMembers.push(member);
  }
  let identity: string | undefined;
  const sections = sectionMembers.map((member): Section => {
    const properties = member.value.kind === 'object' ? member.value.members : [];
    const rows: PropertyRow[] = [];
    const isIdentity = member.name === IDENTITY_SECTION;
    if (isIdentity) identity = '';
    for (const property of properties) {
      if (isIdentity && property.value.kind === 'string' && IDENTITY_PROPERTIES.includes(property.name)) {
        // "dev_eui" starts the text over; "imsi" and "imei" add a line each, in document order.
        identity = property.name === 'dev_eui' ? property.value.value : `${identity}\n${property.value.value}`;
        continue;
      }
      rows.push(rowFor(member.name, property.name, property.value));
    }
    return { name: member.name, rows };
  });
  return { document: root, powerState, sections, identity };
}

/** Hears of each change of a document and gives the console line that shows the document as it then stands. */
export interface DocumentChanges<Line = string> {
  /** `property` of the section `section` has had its value `before` replaced; undefined if it was added. */
  changed(section: JsonMember, property: JsonMember, before: JsonValue | undefined): void;
  line(): Line;
}

/** Encodes the whole document at each change, for a caller that writes the text at once. */
function encodedAtOnce(document: JsonObject): DocumentChanges {
  return { changed: () => undefined, line: () => writeJson(document) };
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Why a number field's text is not stored: not a number yet, beyond the range, or more digits than a double keeps. */
export type NumberProblem = 'incomplete' | 'out-of-range' | 'imprecise';

export type SaveOutcome =
  { readonly stored: true } | { readonly stored: false; readonly problem: NumberProblem | 'missing' };

const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** A decimal literal's value as sign, significant digits and the exponent of the last one: equal values, equal forms. */
function decimalValue(text: string): string {
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = DECIMAL.exec(text) ?? [];
  const digits = `${whole}${fraction}`.replace(/^0+/, '');
  const significant = digits.replace(/0+$/, '');
  if (significant.length === 0) return '0';
  const scale = Number(exponent) - fraction.length + (digits.length - significant.length);
  return `${sign}${significant}e${scale}`;
}

/** Reads a number field's text as the kind the property has, or says why it is not a number of that kind. */
export function readNumber(kind: 'int' | 'real', text: string): JsonValue | NumberProblem {
  if (kind === 'int') {
    if (!/^-?\d+$/.test(text)) return 'incomplete';
    const value = BigInt(text);
    return value < INT64_MIN || value > INT64_MAX ? 'out-of-range' : { kind: 'int', value };
  }
  if (!/^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(text)) return 'incomplete';
  const value = Number(text);
  if (!Number.isFinite(value)) return 'out-of-range';
  // The real is written in the shortest form that reads back as the same double: it must be the
  // value the field shows, not a rounding of it.
  return decimalValue(String(value)) === decimalValue(text) ? { kind: 'real', value } : 'imprecise';
}

/** A section's properties by name, the first of each name, with the list they were read from. */
interface PropertyIndex {
  readonly members: readonly JsonMember[];
  readonly length: number;
  readonly byName: ReadonlyMap<string, JsonMember>;
}

const indexes = new WeakMap<JsonObject, PropertyIndex>();

/**
 * The property `name` of `section`: every edit looks for its property in every section, and a walk
 * through a section of hundreds of properties at each keystroke would cost a document of many
 * sections more the larger it is. Indexed once; a section whose list of properties has changed since
 * is indexed again.
 */
function propertyOf(section: JsonObject, name: string): JsonMember | undefined {
  let index = indexes.get(section);
  if (index?.members !== section.members || index.length !== section.members.length) {
    const byName = new Map<string, JsonMember>();
    for (const member of section.members) if (!byName.has(member.name)) byName.set(member.name, member);
    index = { members: section.members, length: section.members.length, byName };
    indexes.set(section, index);
  }
  return index.byName.get(name);
}

/**
 * Stores a field's text in the edited section of `document`. A text value arrives with the text
 * marker appended; only that one marker is taken off, so the text's own "#" stay. A number keeps the
 * kind it had: an integer stays an integer, a real stays a real.
 */
export function _saveInput<Line = string>(
  document: JsonObject,
  section: string,
  property: string,
  value: string,
  log: (line: string | Line) => void,
  changes: DocumentChanges<string | Line> = encodedAtOnce(document),
): SaveOutcome {
  let outcome: SaveOutcome = { stored: false, problem: 'missing' };
  for (const member of document.members) {
    if (member.value.kind === 'string') {
      log(member.value.value);
      continue;
    }
    if (member.value.kind !== 'object') continue;
    const target = propertyOf(member.value, property);
    if (!target) {
      log('does not conatin');
      continue;
    }
    if (member.name !== section) continue;
    const before = target.value;
    if (value.endsWith(TEXT_MARKER)) {
      target.value = { kind: 'string', value: value.slice(0, -TEXT_MARKER.length) };
      log('String Edited');
    } else {
      const current = target.value;
      const kind = current.kind === 'real' && !isWideInteger(current) ? 'real' : 'int';
      const read = readNumber(kind, value);
      if (typeof read === 'string') {
        outcome = { stored: false, problem: read };
        continue;
      }
      target.value = read;
    }
    outcome = { stored: true };
    changes.changed(member, target, before);
    log(changes.line());
  }
  return outcome;
}

/** The property `name` of the section `sectionName` in `document`, with the section it stands in. */
export function propertyIn(
  document: JsonObject,
  sectionName: string,
  name: string,
): { readonly section: JsonMember; readonly property: JsonMember } | undefined {
  const section = document.members.find((member) => member.name === sectionName);
  if (section?.value.kind !== 'object') return undefined;
  const property = propertyOf(section.value, name);
  return property && { section, property };
}

/** Puts back the value a property was received with (an emptied number field); gives the changed section. */
export function restoreValue(
  document: JsonObject,
  row: PropertyRow,
  value: JsonValue = row.received,
  changes?: DocumentChanges<unknown>,
): JsonMember | undefined {
  const found = propertyIn(document, row.section, row.name);
  if (!found) return undefined;
  const { section, property: target } = found;
  const before = target.value;
  target.value = structuredClone(value);
  changes?.changed(section, target, before);
  return section;
}

/** Decodes an encoded document, sets "power" to "REBOOT" (in its place, or at the end) and encodes it again. */
export function _addPower(encoded: string, log: (line: string) => void, options?: WriteOptions): string {
  const document = readJson(encoded);
  if (document.kind !== 'object') throw new TypeError('The document is not an object');
  const power = document.members.find((member) => member.name === 'power');
  const reboot: JsonValue = { kind: 'string', value: 'REBOOT' };
  if (power) power.value = reboot;
  else document.members.push({ name: 'power', value: reboot, offset: -1 });
  const result = writeJson(document, options);
  log(result);
  return result;
}

/** Trigger Send: "strigger" becomes the integer 1 in the product section, added at its end when missing. */
export function setTrigger(document: JsonObject, changes?: DocumentChanges<unknown>): JsonMember {
  const section = document.members.find((member) => member.name === PRODUCT_SECTION);
  if (!section) throw new Error(`The document has no "${PRODUCT_SECTION}" section`);
  if (section.value.kind !== 'object') throw new Error(`"${PRODUCT_SECTION}" is not a section`);
  const trigger = section.value.members.find((member) => member.name === 'strigger');
  const one: JsonValue = { kind: 'int', value: 1n };
  if (trigger) {
    const before = trigger.value;
    trigger.value = one;
    changes?.changed(section, trigger, before);
  } else {
    const added = { name: 'strigger', value: one, offset: -1 };
    section.value.members.push(added);
    changes?.changed(section, added, undefined);
  }
  return section;
}
