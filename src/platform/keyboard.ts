import { Store, type ReadableStore } from '../shared/store';

/** How much of the screen's bottom the on-screen keyboard covers, in CSS pixels. */
export type KeyboardInsets = ReadableStore<number>;

/** Keyboard insets fed by `set` (whatever tells the keyboard's height); listeners hear only changes. */
export function keyboardInsets(): { readonly insets: KeyboardInsets; readonly set: (bottom: number) => void } {
  const inset = new Store(0);
  return { insets: inset, set: (bottom) => inset.set(Math.max(0, Math.round(bottom))) };
}
