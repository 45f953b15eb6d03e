import type { RouteHandle } from './navigator';

/** Values that belong to open routes; the most recently added whose route is still open is the one that counts. */
export class OpenRoutes<T> {
  private entries: { readonly handle: RouteHandle; readonly value: T }[] = [];

  add(handle: RouteHandle, value: T): void {
    this.entries.push({ handle, value });
  }

  /** The newest entry whose route is still open; closed ones are forgotten. */
  latest(): { readonly handle: RouteHandle; readonly value: T } | undefined {
    this.entries = this.entries.filter((entry) => entry.handle.isOpen);
    return this.entries.at(-1);
  }

  get count(): number {
    return this.entries.filter((entry) => entry.handle.isOpen).length;
  }
}
