import { Listeners, type Unsubscribe } from './types';

/** How much of the screen's bottom the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInsets {
  bottom(): number;
  subscribe(listener: () => void): Unsubscribe;
}

/** Keyboard insets fed by `set` (whatever tells the keyboard's height); listeners hear only changes. */
export function keyboardInsets(): { readonly insets: KeyboardInsets; readonly set: (bottom: number) => void } {
  const changes = new Listeners<void>();
  let inset = 0;
  return {
    insets: { bottom: () => inset, subscribe: (listener) => changes.add(listener) },
    set: (bottom) => {
      const next = Math.max(0, Math.round(bottom));
      if (next === inset) return;
      inset = next;
      changes.emit();
    },
  };
}
