import type { ReactNode } from 'react';
import { Listeners, type Unsubscribe } from '../platform/types';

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
  private entries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private readonly changes = new Listeners<void>();

  readonly subscribe = (listener: () => void): Unsubscribe => this.changes.add(listener);
  readonly getSnapshot = (): readonly OverlayEntry[] => this.entries;

  insert(render: () => ReactNode, live?: Announcement): OverlayHandle {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, render, live }];
    this.changes.emit();
    return {
      remove: () => {
        const before = this.entries.length;
        this.entries = this.entries.filter((entry) => entry.id !== id);
        if (this.entries.length !== before) this.changes.emit();
      },
    };
  }
}
