import type { Unsubscribe } from '../shared/store';
import type { RouteHandle } from './navigator';

interface Entry<T> {
  readonly handle: RouteHandle;
  readonly value: T;
}

/**
 * Values that belong to open routes; the most recently added is the one that counts. An entry goes
 * the moment its route closes, so that nothing keeps a closed screen alive.
 */
export class OpenRoutes<T> {
  private entries: Entry<T>[] = [];

  /** Adds `value` for as long as `handle` is open; the returned function takes it back earlier. */
  add(handle: RouteHandle, value: T): Unsubscribe {
    if (!handle.isOpen) return () => undefined;
    const entry: Entry<T> = { handle, value };
    this.entries.push(entry);
    const stopWatching = handle.onClose(() => this.drop(entry));
    return () => {
      stopWatching();
      this.drop(entry);
    };
  }

  private drop(entry: Entry<T>): void {
    this.entries = this.entries.filter((candidate) => candidate !== entry);
  }

  /** The newest entry, if any. */
  latest(): Entry<T> | undefined {
    return this.entries.at(-1);
  }

  get count(): number {
    return this.entries.length;
  }
}
