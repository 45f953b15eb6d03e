// Which rows of a long table are drawn: the table lays its rows out by their heights and draws only those
// in and near its view, plus the ones the keyboard needs. Pure, so that it can be tested without a page.

/** Where each row starts, in rows of the given heights, and one more entry where the last ends. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = [0];
  heights.forEach((height, index) => offsets.push((offsets[index] ?? 0) + height));
  return offsets;
}

/** The first index whose row ends below `y`, in rows laid out at `offsets` (one more entry than rows). */
export function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((offsets[middle + 1] ?? 0) <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

export interface RowWindow {
  /** Where the rows start, as `rowOffsets` gives them. */
  readonly offsets: readonly number[];
  /** The view's top and height, in the table's own coordinates. */
  readonly top: number;
  readonly height: number;
  /** How far beyond the view, on either side, rows are drawn. */
  readonly ahead: number;
  /** Whether the table is near the dashboard's view; a table far from it draws only the rows kept. */
  readonly near: boolean;
  /** The row whose field has the focus. */
  readonly focused?: number;
}

/**
 * The rows drawn, in row order (the order focus moves in): those in and near the view, and always the
 * first and the last and the focused row with its neighbours, so that Tab and Shift+Tab (a keyboard's
 * Next) reach the neighbouring field, in this table or from the one before or after it, however fast
 * they come and wherever each table's view stands.
 */
export function drawnRows({ offsets, top, height, ahead, near, focused }: RowWindow): number[] {
  const count = offsets.length - 1;
  const drawn = new Set<number>([0, count - 1]);
  if (focused !== undefined) for (const index of [focused - 1, focused, focused + 1]) drawn.add(index);
  if (near) {
    const last = Math.min(count - 1, rowAt(offsets, top + height + ahead));
    for (let index = rowAt(offsets, top - ahead); index <= last; index++) drawn.add(index);
  }
  return [...drawn].filter((index) => index >= 0 && index < count).sort((a, b) => a - b);
}
