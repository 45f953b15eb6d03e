import type { ReactNode } from 'react';
import { Listeners, type Unsubscribe } from '../platform/types';

export interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactNode;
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

  insert(render: () => ReactNode): OverlayHandle {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, render }];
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
