import type { NavigatorStore } from '../app/navigator';

/** Whether a page or dialog of that name is open. */
export function isOpen(navigator: NavigatorStore, name: string): boolean {
  return navigator.getSnapshot().some((entry) => entry.handle.name === name);
}

/** The name of the topmost page or dialog. */
export function topName(navigator: NavigatorStore): string | undefined {
  return navigator.getSnapshot().at(-1)?.handle.name;
}
