import type { KeyboardInsets } from '../platform/keyboard';
import type { Unsubscribe } from '../shared/store';

/** The space kept between the focused field and the keyboard's top edge. */
const CLEARANCE = 8;

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/**
 * Moves the field up, by scrolling the boxes it is in, until its bottom is at `limit` (a viewport
 * position) or nothing can scroll further. The outermost box moves first: the page moves, as a
 * phone's does, rather than the rows of the table the field is in.
 */
function lift(field: Element, app: Element, limit: number): void {
  const boxes: Element[] = [];
  for (let box = field.parentElement; box && box !== app; box = box.parentElement) {
    if (box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY)) boxes.unshift(box);
  }
  for (const box of boxes) {
    const overlap = field.getBoundingClientRect().bottom - limit;
    if (overlap <= 0) return;
    box.scrollTop += Math.min(overlap, box.scrollHeight - box.clientHeight - box.scrollTop);
  }
}

/**
 * The on-screen keyboard lies over the app (nothing is resized for it), and neither system's web view
 * moves a field out from under it then: the app does. When the keyboard comes up or changes its
 * height, and when the focus moves while it is up, the focused text field is lifted to just above it.
 */
export function keepFocusedFieldAboveKeyboard(keyboard: KeyboardInsets): Unsubscribe {
  let frame = 0;
  const reveal = () => {
    cancelAnimationFrame(frame);
    // In the next frame: the room the screens make for the keyboard comes with the same change.
    frame = requestAnimationFrame(() => {
      const inset = keyboard.getSnapshot();
      const field = document.activeElement;
      const app = field?.closest('.app-root');
      if (inset > 0 && app && isTextField(field)) lift(field, app, app.getBoundingClientRect().bottom - inset - CLEARANCE);
    });
  };
  const stopFollowing = keyboard.listen(reveal);
  document.addEventListener('focusin', reveal);
  return () => {
    stopFollowing();
    document.removeEventListener('focusin', reveal);
    cancelAnimationFrame(frame);
  };
}
