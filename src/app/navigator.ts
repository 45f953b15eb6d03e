import type { ReactNode } from 'react';
import { Listeners, Store, type Unsubscribe } from '../shared/store';

export type RouteKind = 'page' | 'dialog';

/** The handle of one open page or dialog: whoever opened it closes it through this, never by position. */
export interface RouteHandle {
  readonly id: number;
  readonly kind: RouteKind;
  /** A name for tests and diagnostics, e.g. "Output". */
  readonly name: string;
  readonly isOpen: boolean;
  /** The control that had the focus when the route opened: it gets the focus back when the route closes. */
  readonly opener: HTMLElement | null;
  /** Closes this route if it is still open; returns whether it was. */
  close(): boolean;
  /** Calls `listener` once, when the route closes; at once if it is closed already. */
  onClose(listener: () => void): Unsubscribe;
}

export interface RouteEntry {
  readonly handle: RouteHandle;
  readonly render: () => ReactNode;
  readonly onBack?: () => void;
}

export interface RouteOptions {
  readonly name: string;
  /** What the platform's back action does on this route when it is on top; without it, back closes it. */
  readonly onBack?: () => void;
}

/** The element with the focus, if any has it. */
function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

/**
 * A stack of pages with modal dialogs above them. The first page (the home screen) is never
 * closed: neither `pop` nor the platform back action reach it.
 */
export class NavigatorStore {
  private readonly entries = new Store<readonly RouteEntry[]>([]);
  private nextId = 1;
  /** The opener of the lowest route closed since the view last took it: where the focus goes back to. */
  private focusReturn: { readonly id: number; readonly opener: HTMLElement | null } | undefined;

  readonly listen = this.entries.listen;
  readonly subscribe = this.entries.subscribe;
  readonly getSnapshot = this.entries.getSnapshot;

  /** Sets the home page; it stays at the bottom for the whole run. */
  setHome(render: () => ReactNode): RouteHandle {
    if (this.getSnapshot().length > 0) throw new Error('The home page is already set');
    return this.open('page', render, { name: 'Home' }, false);
  }

  push(render: () => ReactNode, options: RouteOptions): RouteHandle {
    return this.open('page', render, options, true);
  }

  /** A modal dialog: a tap beside it does not close it. */
  showDialog(render: () => ReactNode, options: RouteOptions): RouteHandle {
    return this.open('dialog', render, options, true);
  }

  /** The back action: closes the topmost page or dialog unless it is the home page, or runs its own back. */
  pop(): boolean {
    const entries = this.getSnapshot();
    const top = entries.at(-1);
    if (entries.length <= 1 || top === undefined) return false;
    if (!top.onBack) return top.handle.close();
    top.onBack();
    return true;
  }

  /**
   * Where the focus goes back to after routes closed: the opener of the lowest of them. The view
   * takes it once it has removed them, and it is gone then.
   */
  takeFocusReturn(): HTMLElement | null {
    const opener = this.focusReturn?.opener ?? null;
    this.focusReturn = undefined;
    return opener;
  }

  private open(kind: RouteKind, render: () => ReactNode, options: RouteOptions, closable: boolean): RouteHandle {
    const id = this.nextId++;
    // A route opened as another closes (a dashboard in place of the tap prompt that waited for its
    // document) takes over the closed one's opener: the focus is still in the closed route's view.
    const opener = this.focusReturn ? this.focusReturn.opener : focusedElement();
    let open = true;
    const closed = new Listeners<void>();
    const handle: RouteHandle = {
      id,
      kind,
      name: options.name,
      opener,
      get isOpen() {
        return open;
      },
      close: () => {
        if (!open || !closable) return false;
        open = false;
        if (!this.focusReturn || id < this.focusReturn.id) this.focusReturn = { id, opener };
        this.entries.set(this.getSnapshot().filter((entry) => entry.handle.id !== id));
        closed.emit();
        closed.clear();
        return true;
      },
      onClose: (listener) => {
        if (!open) {
          listener();
          return () => undefined;
        }
        return closed.listen(listener);
      },
    };
    this.entries.set([...this.getSnapshot(), { handle, render, onBack: options.onBack }]);
    return handle;
  }
}
