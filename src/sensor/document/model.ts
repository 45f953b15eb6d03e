import { type JsonMember, type JsonObject, type JsonValue } from '../json/json';
import { readJson } from '../json/reader';
import { writeJson, type WriteOptions } from '../json/writer';
import { Store, type ReadableStore, type Unsubscribe } from '../../shared/store';
import {
  _addPower,
  _saveInput,
  DocumentError,
  IDENTITY_SECTION,
  parseData,
  restoreValue,
  propertyIn,
  setTrigger,
  TEXT_MARKER,
  type NumberProblem,
  type PropertyRow,
  type Section,
} from './document';
import { DocumentVersions } from './documentVersions';
import { DEFAULT_DOCUMENT } from './powerDocuments';
import { laterText, type ConsoleLine } from '../../shared/debugLine';
import type { WireEncoding } from '../ble/wireText';

export type Card =
  | { readonly kind: 'info'; readonly section: string }
  | { readonly kind: 'identity' }
  | { readonly kind: 'table'; readonly section: Section }
  | { readonly kind: 'buttons' }
  | { readonly kind: 'error'; readonly error: DocumentError };

/** What a value field shows beside its text: nothing, or why its text is not stored. */
export type FieldState = { readonly valid: true } | { readonly valid: false; readonly hint: string };

/** A value field as the user left it: its text, and whether that text is stored. */
export interface FieldView {
  readonly text: string;
  readonly state: FieldState;
}

const VALID: FieldState = { valid: true };

const quiet = (): void => undefined;

/**
 * A field the user has not edited: its text is the row's, made only when read (a row's height before
 * it is drawn asks for its state alone). A class, so that every such field has the same shape.
 */
class UntouchedField implements FieldView {
  readonly state = VALID;

  constructor(private readonly row: PropertyRow) {}

  get text(): string {
    return this.row.shown;
  }
}

/** What the model keeps of one row. */
interface RowRecord {
  /** The field as the user left it: a field drawn anew (scrolled back into view) shows it. */
  field?: FieldView;
  /** The value a successful write sent, which replaces the received one. */
  written?: JsonValue;
  /** Whether its stored value would be sent otherwise than received, counted as it changes. */
  changed: boolean;
  /** Its property in `workingConfig`, found once. */
  member?: JsonMember;
  /** Its drawn field, told when its mark changes other than by its own edit. */
  watcher?: () => void;
}

/** What a write sent: the changed fields' values as encoded, which become the received ones once it succeeded. */
export interface SentCopy {
  readonly values: ReadonlyMap<PropertyRow, JsonValue>;
  /** The sent text in the app's wording: what the sensor holds after the write. */
  readonly text: string;
}

/** A value as its field shows it: a text as it stands, any other value in its JSON form. */
function shownValue(value: JsonValue): string {
  return value.kind === 'string' ? value.value : writeJson(value);
}

/** The document's sections in compact form, "power" left out (it is state, not configuration); the text itself where it is no JSON object. */
function sectionsOf(text: string): string {
  try {
    const root = readJson(text);
    if (root.kind !== 'object') return text;
    return writeJson({ kind: 'object', members: root.members.filter((member) => member.name !== 'power') });
  } catch {
    return text;
  }
}

const NUMBER_PROBLEM: Record<NumberProblem, string> = {
  incomplete: 'Not a number yet',
  'out-of-range': 'Too large for the sensor',
  imprecise: 'More digits than the sensor keeps',
};

/**
 * One dashboard's document: the received text, what was read from it, the cards to show, and the
 * working document that every edit changes. It is made once, when the dashboard opens; making it
 * has no effect outside it (the console hears of it through `announce`).
 */
export class DashboardModel {
  /** The received document's text, in the app's wording (the default document for an empty one). */
  readonly incomingData: string;
  /** The received "power" value as text; empty where the document cannot be shown. */
  readonly powerState: string = '';
  /** The identity section as one text (what "Copy ID" copies); empty where there is none. */
  readonly identity: string = '';
  /** The working document: the received one, which every edit changes and every write encodes. */
  readonly workingConfig: JsonObject = { kind: 'object', members: [] };
  /** The cards the dashboard draws, top to bottom. */
  readonly cards: readonly Card[];
  readonly error: DocumentError | undefined;
  /** The text as handed over, before an empty one became the default document. */
  private readonly received: string;
  private announced = false;
  /** The console's copies of the document, one after each edit; every change goes through this model. */
  private readonly versions: DocumentVersions;
  /** What the model keeps of each row it has met: one record a row, made when the row is first drawn or edited. */
  private readonly rows = new Map<PropertyRow, RowRecord>();
  private readonly changeCount = new Store(0);
  /** The number of changed values. */
  readonly changes: ReadableStore<number> = this.changeCount;
  /** The document the sensor is known to hold: the received text, or what a write sent since. */
  private sensorText: string;
  private changedCount = 0;
  /** Whether several values are being typed in at once: the count and the console hear of them at the end. */
  private batching = false;

  constructor(
    incomingData: string,
    private readonly log: (line: ConsoleLine) => void,
    /** How the sensor's bytes became `incomingData` over BLE; its writes go back the same way. A tap carries UTF-8. */
    readonly encoding: WireEncoding = 'utf-8',
  ) {
    this.received = incomingData;
    this.incomingData = incomingData.length === 0 ? DEFAULT_DOCUMENT : incomingData;
    this.sensorText = this.incomingData;
    const cards: Card[] = [];
    try {
      const parsed = parseData(this.incomingData);
      this.powerState = parsed.powerState;
      for (const section of parsed.sections) {
        cards.push({ kind: 'info', section: section.name });
        if (section.name === IDENTITY_SECTION) cards.push({ kind: 'identity' });
        cards.push({ kind: 'table', section });
      }
      cards.push({ kind: 'buttons' });
      this.identity = parsed.identity ?? '';
      // The rows' received values and the working document come from one reading: an edit puts a new
      // value in the document's place and never changes a value object, so the rows keep theirs.
      this.workingConfig = parsed.document;
    } catch (error) {
      if (!(error instanceof DocumentError)) throw error;
      this.error = error;
      cards.length = 0;
      cards.push({ kind: 'error', error });
    }
    this.cards = cards;
    this.versions = new DocumentVersions(this.workingConfig, this.incomingData.length);
  }

  /**
   * Writes what the dashboard received to the console: the text, then its power state and sections,
   * or why it cannot be shown. Once, however often the dashboard's view starts.
   */
  announce(): void {
    if (this.announced) return;
    this.announced = true;
    this.log(laterText('Incoming data: ', this.received));
    if (this.error) {
      this.log(`Unreadable document: ${this.error.message}`);
      return;
    }
    this.log(this.powerState);
    this.log(this.versions.receivedSections());
  }

  /** What the value field of `row` shows: the received value until the first edit. */
  field(row: PropertyRow): FieldView {
    return this.rows.get(row)?.field ?? new UntouchedField(row);
  }

  /** The change handler of a value field: every change goes into the working document at once. */
  edit(row: PropertyRow, text: string): FieldState {
    const state = this.store(row, text);
    this.record(row).field = { text, state };
    this.updateChanged(row);
    return state;
  }

  /**
   * Types several values in at once (a profile applied), each exactly as `edit` would: the count is
   * told once, the console gets the document as it then stands instead of every edit's lines, and the
   * drawn fields are told of their new values.
   */
  editAll(edits: readonly (readonly [PropertyRow, string])[]): void {
    if (edits.length === 0) return;
    this.batching = true;
    try {
      for (const [row, text] of edits) this.edit(row, text);
    } finally {
      this.batching = false;
      this.changeCount.set(this.changedCount);
    }
    this.log(this.versions.line());
    for (const [row] of edits) this.retell(row);
  }

  /** Whether the value `row` would send differs from the one received (in the form it would be sent). */
  isChanged(row: PropertyRow): boolean {
    return this.rows.get(row)?.changed ?? false;
  }

  /** The received value of `row` as its field shows it; after a successful write, the written one. */
  receivedShown(row: PropertyRow): string {
    return shownValue(this.receivedValue(row));
  }

  /** Puts the received value back into the field and the working document, as if the user had typed it. */
  revert(row: PropertyRow): FieldView {
    const text = this.receivedShown(row);
    return { text, state: this.edit(row, text) };
  }

  /** Tells `listener` when the mark of `row` changes by anything but an edit of its field. */
  watch(row: PropertyRow, listener: () => void): Unsubscribe {
    const record = this.record(row);
    record.watcher = listener;
    return () => {
      if (record.watcher === listener) record.watcher = undefined;
    };
  }

  /** Tells the drawn field of `row` that its value changed by an edit it did not make (a profile applied). */
  retell(row: PropertyRow): void {
    this.rows.get(row)?.watcher?.();
  }

  /** Notes what a write is about to send (`text` in the app's wording): the changed values as they stand now. */
  sending(text: string): SentCopy {
    const values = new Map<PropertyRow, JsonValue>();
    for (const row of this.changedRows()) {
      const member = this.member(row);
      if (member) values.set(row, structuredClone(member.value));
    }
    return { values, text };
  }

  /** A write succeeded: what it sent becomes the received values; edits made since it was sent stay changes. */
  written(copy: SentCopy): void {
    this.sensorText = copy.text;
    for (const [row, value] of copy.values) {
      const record = this.record(row);
      record.written = value;
      // A number field emptied (or left no number) while the write ran sends the received value, which
      // is the written one now: it must not keep the value received before.
      const field = record.field;
      if (field && row.kind !== 'text' && (field.text === '' || !field.state.valid))
        record.field = { text: field.text, state: this.store(row, field.text) };
      this.updateChanged(row);
      record.watcher?.();
    }
  }

  /** Whether `text`, read from the sensor, holds the configuration that the sensor is known to hold. */
  sameAsSensor(text: string): boolean {
    return text === this.sensorText || sectionsOf(text) === sectionsOf(this.sensorText);
  }

  /**
   * The model of the sensor's newer document `text`, with this one's changes typed in again: every field
   * not changed here shows the newer value. A change whose property the newer document lacks, or holds as
   * another kind of value, cannot be kept; the console says which. A newer text that cannot be shown
   * leaves this model as it is, edits and all. The newer text came in `encoding`.
   */
  rebased(text: string, encoding: WireEncoding = this.encoding): DashboardModel {
    const next = new DashboardModel(text, this.log, encoding);
    if (next.error) {
      this.log(`The sensor's document cannot be shown, the dashboard stays as it was: ${next.error.message}`);
      return this;
    }
    const rows = new Map<string, PropertyRow>();
    for (const card of next.cards) {
      if (card.kind === 'table')
        for (const row of card.section.rows) rows.set(JSON.stringify([row.section, row.name]), row);
    }
    for (const row of this.changedRows()) {
      const twin = rows.get(JSON.stringify([row.section, row.name]));
      if (twin?.kind === row.kind) next.edit(twin, this.field(row).text);
      else
        this.log(
          `Change of ${row.section}.${row.name} not kept: the sensor's document has no such ${row.kind} property`,
        );
    }
    return next;
  }

  private receivedValue(row: PropertyRow): JsonValue {
    return this.rows.get(row)?.written ?? row.received;
  }

  /** The property of `row` in the working document; the same member object for the document's whole life. */
  private member(row: PropertyRow): JsonMember | undefined {
    const record = this.record(row);
    record.member ??= propertyIn(this.workingConfig, row.section, row.name)?.property;
    return record.member;
  }

  private record(row: PropertyRow): RowRecord {
    let record = this.rows.get(row);
    if (!record) this.rows.set(row, (record = { changed: false }));
    return record;
  }

  /** The rows whose stored value would be sent otherwise than received. */
  private *changedRows(): Iterable<PropertyRow> {
    for (const [row, record] of this.rows) if (record.changed) yield row;
  }

  /** Keeps the running count: only the row at hand is looked at, whatever the document's size. */
  private updateChanged(row: PropertyRow): void {
    const member = this.member(row);
    const changed = member !== undefined && writeJson(member.value) !== writeJson(this.receivedValue(row));
    const record = this.record(row);
    if (record.changed !== changed) this.changedCount += changed ? 1 : -1;
    record.changed = changed;
    if (!this.batching) this.changeCount.set(this.changedCount);
  }

  private store(row: PropertyRow, text: string): FieldState {
    const log = this.batching ? quiet : this.log;
    if (text.length === 0) {
      log('empty');
      // An emptied text is the empty text; an emptied number goes back to what it was received as.
      if (row.kind === 'text') _saveInput(this.workingConfig, row.section, row.name, TEXT_MARKER, quiet, this.versions);
      else this.restore(row);
      return VALID;
    }
    log(`${text}${row.name}`);
    const value = row.kind === 'text' ? `${text}${TEXT_MARKER}` : text;
    const outcome = _saveInput(this.workingConfig, row.section, row.name, value, log, this.versions);
    log('saved');
    if (outcome.stored) return VALID;
    if (outcome.problem === 'missing') return { valid: false, hint: 'Not in the document: not saved' };
    // A text that is no number (yet) must not leave the value of an earlier keystroke behind: what is
    // sent is what the sensor reported, and the hint says which value that is.
    this.restore(row);
    return { valid: false, hint: `${NUMBER_PROBLEM[outcome.problem]}: ${this.receivedShown(row)} will be sent` };
  }

  /** Puts back the value `row` was received with. */
  private restore(row: PropertyRow): void {
    restoreValue(this.workingConfig, row, this.receivedValue(row), this.versions);
  }

  /** Trigger Send's change: "strigger" set to 1 in the product section. */
  setTrigger(): void {
    setTrigger(this.workingConfig, this.versions);
  }

  /** The working document as compact JSON, encoded afresh. */
  encode(options?: WriteOptions): string {
    return writeJson(this.workingConfig, options);
  }

  /** Update&Reboot's copy of an encoded working document: "power" set to "REBOOT", the working document untouched. */
  rebooted(encoded: string, options?: WriteOptions): string {
    return _addPower(encoded, this.log, options);
  }
}
