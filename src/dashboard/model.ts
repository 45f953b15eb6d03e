import { writeJson, type JsonObject } from '../json/json';
import { laterText, type ConsoleLine } from '../platform/debugConsole';
import {
  _saveInput,
  DEFAULT_DOCUMENT,
  DocumentError,
  IDENTITY_SECTION,
  parseData,
  readDocument,
  restoreValue,
  setTrigger,
  TEXT_MARKER,
  type NumberProblem,
  type PropertyRow,
  type Section,
} from './document';
import { DocumentVersions } from './documentVersions';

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
  readonly incomingData: string;
  readonly powerState: string = '';
  readonly identity: string = '';
  readonly workingConfig: JsonObject = { kind: 'object', members: [] };
  readonly cards: readonly Card[];
  readonly error: DocumentError | undefined;
  /** The text as handed over, before an empty one became the default document. */
  private readonly received: string;
  private announced = false;
  /** The console's copies of the document, one after each edit; every change goes through this model. */
  private readonly versions: DocumentVersions;
  /** The fields edited so far: a field drawn anew (scrolled back into view) shows what the user left. */
  private readonly fields = new Map<PropertyRow, FieldView>();

  constructor(
    incomingData: string,
    private readonly log: (line: ConsoleLine) => void,
  ) {
    this.received = incomingData;
    this.incomingData = incomingData.length === 0 ? DEFAULT_DOCUMENT : incomingData;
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
      this.workingConfig = readDocument(this.incomingData);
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
    return this.fields.get(row) ?? { text: row.shown, state: VALID };
  }

  /** The change handler of a value field: every change goes into the working document at once. */
  edit(row: PropertyRow, text: string): FieldState {
    const state = this.store(row, text);
    this.fields.set(row, { text, state });
    return state;
  }

  private store(row: PropertyRow, text: string): FieldState {
    if (text.length === 0) {
      this.log('empty');
      // An emptied text is the empty text; an emptied number goes back to what it was received as.
      if (row.kind === 'text') _saveInput(this.workingConfig, row.section, row.name, TEXT_MARKER, () => undefined, this.versions);
      else this.restore(row);
      return VALID;
    }
    this.log(`${text}${row.name}`);
    const value = row.kind === 'text' ? `${text}${TEXT_MARKER}` : text;
    const outcome = _saveInput(this.workingConfig, row.section, row.name, value, this.log, this.versions);
    this.log('saved');
    if (outcome.stored) return VALID;
    if (outcome.problem === 'missing') return { valid: false, hint: 'Not in the document: not saved' };
    // A text that is no number (yet) must not leave the value of an earlier keystroke behind: what is
    // sent is what the sensor reported, and the hint says which value that is.
    this.restore(row);
    return { valid: false, hint: `${NUMBER_PROBLEM[outcome.problem]}: ${row.shown} will be sent` };
  }

  /** Puts back the value `row` was received with. */
  private restore(row: PropertyRow): void {
    restoreValue(this.workingConfig, row, this.versions);
  }

  /** Trigger Send's change: "strigger" set to 1 in the product section. */
  setTrigger(): void {
    setTrigger(this.workingConfig, this.versions);
  }

  /** The working document as compact JSON, encoded afresh. */
  encode(): string {
    return writeJson(this.workingConfig);
  }
}
