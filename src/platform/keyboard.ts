import type { Unsubscribe } from './types';

/** How much of the screen's bottom the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInsets {
  bottom(): number;
  subscribe(listener: () => void): Unsubscribe;
}
