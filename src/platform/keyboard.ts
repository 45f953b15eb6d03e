import { Store, type Unsubscribe } from '../shared/store';

/** How much of the screen's bottom the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInsets {
  readonly bottom: () => number;
  readonly subscribe: (listener: () => void) => Unsubscribe;
}

/** Keyboard insets fed by `set` (whatever tells the keyboard's height); listeners hear only changes. */
export function keyboardInsets(): { readonly insets: KeyboardInsets; readonly set: (bottom: number) => void } {
  const inset = new Store(0);
  return {
    insets: { bottom: inset.getSnapshot, subscribe: inset.subscribe },
    set: (bottom) => inset.set(Math.max(0, Math.round(bottom))),
  };
}
