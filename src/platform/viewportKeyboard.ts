import type { KeyboardInsets } from './keyboard';
import { Listeners } from './types';

/**
 * The on-screen keyboard as the browser shows it: the part of the window below the visual viewport.
 * A browser either shrinks that viewport for the keyboard or lays the keyboard over it; both come out here.
 */
export function createViewportKeyboard(): KeyboardInsets {
  const changes = new Listeners<void>();
  let inset = 0;
  const measure = () => {
    const viewport = window.visualViewport;
    const next = viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)) : 0;
    if (next !== inset) {
      inset = next;
      changes.emit();
    }
  };
  window.visualViewport?.addEventListener('resize', measure);
  return { bottom: () => inset, subscribe: (listener) => changes.add(listener) };
}
