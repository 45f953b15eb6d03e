import type { RowKind } from './document';

const TEXT_CHARACTER = /[a-zA-Z0-9".]/;
const DIGIT = /[0-9]/;

/**
 * The text a field takes after a change from `previous` to `next`. Only the characters the change
 * inserted are filtered; what already stood in the field (a received blank, hyphen or colon) stays
 * until the user deletes it. A number field takes digits, a minus sign in front, and a real one
 * decimal point.
 */
export function filterEdit(kind: Exclude<RowKind, 'other'>, previous: string, next: string): string {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    end < next.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  const prefix = next.slice(0, start);
  const suffix = next.slice(next.length - end);
  let accepted = '';
  for (const character of next.slice(start, next.length - end)) {
    if (accepts(kind, character, prefix + accepted, suffix)) accepted += character;
  }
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
