import type { RowKind } from './document';

const TEXT_CHARACTER = /[a-zA-Z0-9".]/;
const DIGIT = /[0-9]/;

/** A carriage return cannot stand in a field (a text area turns it into a line feed); it shows as this sign. */
const CARRIAGE_RETURN_SIGN = '\u240d';

/** What a field shows of a text: every character in its place, a carriage return as a visible sign. */
export function shownText(text: string): string {
  return text.replaceAll('\r', CARRIAGE_RETURN_SIGN);
}

/** A text with a line break or a tab is edited in a multi-line field, which keeps them. */
export function needsMultiLine(text: string): boolean {
  return /[\n\r\t]/.test(text);
}

/**
 * The text a field takes after its shown text changed from `shownText(previous)` to `next`. Only the
 * characters the change inserted are filtered; what already stood in the field (a received blank,
 * hyphen, colon or line break) stays, character for character, until the user deletes it. A number
 * field takes digits, a minus sign in front, and a real one decimal point.
 */
export function filterEdit(kind: Exclude<RowKind, 'other'>, previous: string, next: string): string {
  const shown = shownText(previous);
  let start = 0;
  while (start < shown.length && start < next.length && shown[start] === next[start]) start++;
  let end = 0;
  while (
    end < shown.length - start &&
    end < next.length - start &&
    shown[shown.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  // Shown and true text have the same length, so the kept parts come from the true text.
  const prefix = previous.slice(0, start);
  const suffix = previous.slice(previous.length - end);
  const inserted = next.slice(start, next.length - end);
  let accepted = '';
  for (const character of inserted) {
    if (accepts(kind, character, prefix + accepted, suffix)) accepted += character;
  }
  // Only refused characters typed over a selection: the selection stays, as if nothing was typed.
  if (inserted.length > 0 && accepted.length === 0) return previous;
  return prefix + accepted + suffix;
}

function accepts(kind: Exclude<RowKind, 'other'>, character: string, before: string, after: string): boolean {
  if (kind === 'text') return TEXT_CHARACTER.test(character);
  if (DIGIT.test(character)) return !(before === '' && after.startsWith('-'));
  if (character === '-') return before === '' && !after.startsWith('-');
  if (character === '.') return kind === 'real' && !before.includes('.') && !after.includes('.');
  return false;
}

/** Where the caret belongs after a filtered change: before the same suffix as in the browser's text. */
export function caretAfterFilter(browserText: string, browserCaret: number, filtered: string): number {
  const tail = browserText.length - browserCaret;
  return Math.max(0, filtered.length - tail);
}
