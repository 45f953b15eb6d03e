import type { RouteHandle } from '../app/navigator';

/**
 * The tap prompts open right now, oldest first. A bridge reply closes the most recent one,
 * and only a tap prompt: a reply never closes a page it was not meant for.
 */
export class TapPrompts {
  private open: RouteHandle[] = [];

  add(handle: RouteHandle): void {
    this.open.push(handle);
  }

  /** Closes the most recently opened prompt that is still open; false when there is none. */
  closeLatest(): boolean {
    this.open = this.open.filter((handle) => handle.isOpen);
    const latest = this.open.pop();
    return latest?.close() ?? false;
  }

  get count(): number {
    return this.open.filter((handle) => handle.isOpen).length;
  }
}
