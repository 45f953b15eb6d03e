// The on-screen keyboard as the app meets it, in one place: what a text field is, the field lifted
// above the keyboard, the room a screen makes for it, a tap beside the controls that puts it away, and
// whether the user is typing.
import type { KeyboardInsets } from '../platform/keyboard';
import { Store, type ReadableStore, type Unsubscribe } from '../shared/store';
import { useApp, useStore } from './hooks';

/** A text field of the app: an input or a text area in the app's root, which the on-screen keyboard types into. */
export function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  return (
    (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) &&
    target.closest('.app-root') !== null
  );
}

/** The space kept between the focused field and the keyboard's top edge. */
const CLEARANCE = 8;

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
 * Wired once, at start-up.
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
      if (inset > 0 && app && isTextField(field))
        lift(field, app, app.getBoundingClientRect().bottom - inset - CLEARANCE);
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

/** How much of the screen's bottom the keyboard covers, for the room a screen makes below its last content. */
export function useKeyboardInset(): number {
  const { keyboard } = useApp().host;
  return useStore(keyboard);
}

/** Whether the press on `target` is beside the controls: one that no control takes. */
const besideControls = (target: EventTarget | null) =>
  !(target instanceof Element && target.closest('input, button, textarea, select, a'));

/** A tap that no control takes removes the focus from the text field, which puts the keyboard away. */
export function putKeyboardAwayOnTapBeside(event: { readonly target: EventTarget | null }): void {
  const focused = document.activeElement;
  if (besideControls(event.target) && isTextField(focused)) focused.blur();
}

/**
 * Whether a text field has the focus, kept from the document's focus events while anything watches:
 * the first to watch starts following them, the last to leave stops.
 */
export function typingTracker(): ReadableStore<boolean> {
  const focused: Store<boolean> = new Store(false, () => {
    const focusIn = (event: Event) => focused.set(isTextField(event.target));
    // Focus moving on to the next field is no end of typing.
    const focusOut = (event: FocusEvent) => focused.set(isTextField(event.relatedTarget));
    document.addEventListener('focusin', focusIn);
    document.addEventListener('focusout', focusOut);
    focused.set(isTextField(document.activeElement));
    return () => {
      document.removeEventListener('focusin', focusIn);
      document.removeEventListener('focusout', focusOut);
    };
  });
  return focused;
}

/** Whether the user is typing: a text field of the app has the focus. */
export const typing = typingTracker();
