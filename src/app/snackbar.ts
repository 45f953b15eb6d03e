import { Listeners, type Unsubscribe } from '../platform/types';

export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackNote {
  readonly id: number;
  readonly text: string;
}

/** Snack-bar notes, shown one at a time in the order they were asked for. */
export class SnackBarQueue {
  private queue: SnackNote[] = [];
  private current: SnackNote | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly changes = new Listeners<void>();

  readonly subscribe = (listener: () => void): Unsubscribe => this.changes.add(listener);
  readonly getSnapshot = (): SnackNote | undefined => this.current;

  show(text: string): void {
    this.queue.push({ id: this.nextId++, text });
    if (!this.current) this.advance();
  }

  private advance(): void {
    this.current = this.queue.shift();
    this.changes.emit();
    if (this.current) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.advance();
      }, SNACK_BAR_DURATION_MS);
    }
  }
}
