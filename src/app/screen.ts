import { Store, type ReadableStore } from '../shared/store';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The logical screen size, as the app's fractions of the screen read it. The on-screen keyboard
 * does not change it: a height that only shrinks while the width stays is the keyboard (some
 * platforms resize the web view for it), so the larger height is kept.
 */
export class ScreenStore implements ReadableStore<Size> {
  private readonly size: Store<Size>;
  readonly listen: Store<Size>['listen'];
  readonly subscribe: Store<Size>['subscribe'];
  readonly getSnapshot: Store<Size>['getSnapshot'];

  /** Without a first size, it is 0 × 0 until the app's root is first measured, before the first paint. */
  constructor(initial: Size = { width: 0, height: 0 }) {
    this.size = new Store(initial);
    this.listen = this.size.listen;
    this.subscribe = this.size.subscribe;
    this.getSnapshot = this.size.getSnapshot;
  }

  /** Reports a measured size of the app's root. */
  measured(next: Size): void {
    const { width, height } = this.getSnapshot();
    const keyboardOnly = next.width === width && next.height < height;
    if (keyboardOnly || (next.width === width && next.height === height)) return;
    this.size.set({ width: next.width, height: next.height });
  }
}

/** The smallest screen the app is laid out for, in CSS pixels. */
export const SMALLEST_SCREEN: Size = { width: 320, height: 568 };

/** CSS pixels to the rem at the usual text size. */
const REM_PX = 16;

/**
 * A text size that is a share of a length of the screen: that share in CSS pixels at the usual text
 * size, in proportion to the user's text size otherwise. It is never less than the same share of the
 * smallest screen, so that it still grows where a zoomed page makes the screen, in CSS pixels, smaller.
 */
export function textShare(share: number, length: number, smallest: number): string {
  return `${(share * Math.max(length, smallest)) / REM_PX}rem`;
}
