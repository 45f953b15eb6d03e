import { describe, expect, it } from 'vitest';
import { drawnRows, rowAt, rowOffsets, type RowWindow } from './rowWindow';

// Ten rows of 40 px, the fourth one two lines high.
const OFFSETS = rowOffsets([40, 40, 40, 60, 40, 40, 40, 40, 40, 40]);

describe('the row window', () => {
  it('lays rows out by their heights, with the end of the last', () => {
    expect(OFFSETS).toEqual([0, 40, 80, 120, 180, 220, 260, 300, 340, 380, 420]);
    expect(rowOffsets([])).toEqual([0]);
  });

  it.each([
    ['above the table', -15, 0],
    ['at its top', 0, 0],
    ['inside the first row', 39.5, 0],
    ['where the first row ends', 40, 1],
    ['inside the tall row', 170, 3],
    ['where the last row ends', 420, 10],
    ['below the table', 1000, 10],
  ])('finds the row at a position %s', (_case, y, row) => {
    expect(rowAt(OFFSETS, y)).toBe(row);
  });

  const view: RowWindow = { offsets: OFFSETS, top: 0, height: 100, ahead: 0, near: true };
  it.each<[string, Partial<RowWindow>, number[]]>([
    ['the view at the top: its rows and the last', {}, [0, 1, 2, 9]],
    ['rows ahead of the view on either side', { top: 200, height: 40, ahead: 40 }, [0, 3, 4, 5, 6, 9]],
    ['the view at the end', { top: 340 }, [0, 8, 9]],
    ['a table far from the view: the first and the last only', { near: false }, [0, 9]],
    ['far, with a field focused: it and its neighbours kept', { near: false, focused: 5 }, [0, 4, 5, 6, 9]],
    ['the focused row scrolled out of view', { focused: 7 }, [0, 1, 2, 6, 7, 8, 9]],
    ['the first row focused: no row before it', { near: false, focused: 0 }, [0, 1, 9]],
  ])('draws %s', (_case, window, drawn) => {
    expect(drawnRows({ ...view, ...window })).toEqual(drawn);
  });

  it('draws nothing of an empty table', () => {
    expect(drawnRows({ ...view, offsets: [0], focused: 0 })).toEqual([]);
  });
});
