import type { Unsubscribe } from './store';

/** Something open for a while, that says when it closes: a page or a dialog. */
export interface Lifetime {
  readonly isOpen: boolean;
  /** Calls `listener` once, when it closes; at once if it is closed already. */
  onClose(listener: () => void): Unsubscribe;
}

interface Entry<T, H> {
  readonly handle: H;
  readonly value: T;
}

/**
 * Values that belong to open routes; the most recently added is the one that counts. An entry goes
 * the moment its route closes, so that nothing keeps a closed screen alive.
 */
export class OpenRoutes<T, H extends Lifetime = Lifetime> {
  private entries: Entry<T, H>[] = [];

  /** Adds `value` for as long as `handle` is open; the returned function takes it back earlier. */
  add(handle: H, value: T): Unsubscribe {
    if (!handle.isOpen) return () => undefined;
    const entry: Entry<T, H> = { handle, value };
    this.entries.push(entry);
    const stopWatching = handle.onClose(() => this.drop(entry));
    return () => {
      stopWatching();
      this.drop(entry);
    };
  }

  private drop(entry: Entry<T, H>): void {
    this.entries = this.entries.filter((candidate) => candidate !== entry);
  }

  /** The newest entry, if any. */
  latest(): Entry<T, H> | undefined {
    return this.entries.at(-1);
  }

  get count(): number {
    return this.entries.length;
  }
}
