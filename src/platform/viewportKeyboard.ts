import { keyboardInsets, type KeyboardInsets } from './keyboard';

/**
 * The on-screen keyboard as the browser shows it: the part of the window below the visual viewport.
 * A browser either shrinks that viewport for the keyboard or lays the keyboard over it; both come out here.
 */
export function createViewportKeyboard(): KeyboardInsets {
  const { insets, set } = keyboardInsets();
  const viewport = window.visualViewport;
  viewport?.addEventListener('resize', () => set(window.innerHeight - viewport.height - viewport.offsetTop));
  return insets;
}
