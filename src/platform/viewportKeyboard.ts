import { afterNextPaint } from '../shared/afterPaint';
import { keyboardInsets, type KeyboardInsets } from './keyboard';

/**
 * The on-screen keyboard as the browser shows it: the part of the window below the visual viewport.
 * A browser either shrinks that viewport for the keyboard or lays the keyboard over it; both come out here.
 */
export function createViewportKeyboard(): KeyboardInsets {
  const { insets, set } = keyboardInsets();
  const viewport = window.visualViewport;
  if (!viewport) return insets;
  const read = () => set(window.innerHeight - viewport.height - viewport.offsetTop);
  // The sizes read force a layout. A browser reports a resize as it lays out the first frame, when no
  // keyboard can be up yet: that one is read once the frame is drawn, not ahead of its layout.
  let drawn = false;
  let missed = false;
  afterNextPaint(() => {
    drawn = true;
    if (missed) read();
  });
  viewport.addEventListener('resize', () => {
    if (drawn) read();
    else missed = true;
  });
  return insets;
}
