import { Listeners, type Unsubscribe } from '../platform/types';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The logical screen size, as the app's fractions of the screen read it. The on-screen keyboard
 * does not change it: a height that only shrinks while the width stays is the keyboard (some
 * platforms resize the web view for it), so the larger height is kept.
 */
export class ScreenStore {
  private size: Size;
  private readonly changes = new Listeners<void>();

  constructor(initial: Size) {
    this.size = initial;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this.changes.add(listener);
  readonly getSnapshot = (): Size => this.size;

  /** Reports a measured size of the app's root. */
  measured(next: Size): void {
    const { width, height } = this.size;
    const keyboardOnly = next.width === width && next.height < height;
    if (keyboardOnly || (next.width === width && next.height === height)) return;
    this.size = { width: next.width, height: next.height };
    this.changes.emit();
  }
}
