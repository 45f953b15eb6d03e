import type { ReactNode } from 'react';
import { Store } from '../shared/store';

/** How a screen reader hears an entry: after what it is saying (polite) or at once (assertive). */
export type Announcement = 'polite' | 'assertive';

export interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Announced as it comes, by a live region that is there before it. */
  readonly live?: Announcement;
}

export interface OverlayHandle {
  remove(): void;
}

/** The layer above every page and dialog; later entries lie above earlier ones. */
export class OverlayStore {
  private readonly entries = new Store<readonly OverlayEntry[]>([]);
  private nextId = 1;

  readonly listen = this.entries.listen;
  readonly subscribe = this.entries.subscribe;
  readonly getSnapshot = this.entries.getSnapshot;

  insert(render: () => ReactNode, live?: Announcement): OverlayHandle {
    const id = this.nextId++;
    this.entries.set([...this.getSnapshot(), { id, render, live }]);
    return {
      remove: () => {
        const before = this.getSnapshot();
        const after = before.filter((entry) => entry.id !== id);
        if (after.length !== before.length) this.entries.set(after);
      },
    };
  }
}
