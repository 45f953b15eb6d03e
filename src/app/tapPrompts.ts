import type { RouteHandle } from './navigator';
import { OpenRoutes } from '../shared/openRoutes';

/**
 * The tap prompts open right now. A tap link reply closes the most recent one, and only a tap prompt:
 * a reply never closes a page it was not meant for.
 */
export class TapPrompts {
  private readonly open = new OpenRoutes<void, RouteHandle>();

  add(handle: RouteHandle): void {
    this.open.add(handle, undefined);
  }

  /** Closes the most recently opened prompt that is still open; false when there is none. */
  closeLatest(): boolean {
    return this.open.latest()?.handle.close() ?? false;
  }
}
