import { Store } from '../shared/store';

export const SNACK_BAR_DURATION_MS = 4000;

/** The one action a note may offer, as a text button at its end. */
export interface SnackAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackNote {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackAction;
  readonly group?: string;
  /** Closes a note that stays until it is acted on. */
  readonly dismiss?: () => void;
}

export interface SnackNoteOptions {
  /** Takes the place of a copy of itself that is up or waiting, instead of queueing behind it. */
  readonly replacing?: boolean;
  /** What the user can do about it, as a text button at the note's end. */
  readonly action?: SnackAction;
  /** A note of the same group that is up or waiting gives way to this one: an older outcome says nothing any more. */
  readonly group?: string;
}

export interface SnackBars {
  /** The queue's note on the screen, for its four seconds. */
  readonly current: SnackNote | undefined;
  /**
   * A note that waits on the home screen: shown there, and only there, whenever no note of the queue
   * is up, until it is acted on or dismissed.
   */
  readonly home: SnackNote | undefined;
}

/** Snack-bar notes, shown one at a time in the order they were asked for, and one note for the home screen. */
export class SnackBarQueue {
  private queue: SnackNote[] = [];
  private readonly state = new Store<SnackBars>({ current: undefined, home: undefined });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  readonly listen = this.state.listen;
  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;

  show(text: string, { replacing = false, action, group }: SnackNoteOptions = {}): void {
    const note = { id: this.nextId++, text, action, group };
    if (group !== undefined) {
      this.queue = this.queue.filter((waiting) => waiting.group !== group);
      if (this.getSnapshot().current?.group === group) {
        clearTimeout(this.timer);
        this.display(note);
        return;
      }
    }
    if (replacing && this.getSnapshot().current?.text === text) {
      clearTimeout(this.timer);
      this.display(note);
      return;
    }
    if (replacing && this.queue.some((waiting) => waiting.text === text)) return;
    this.queue.push(note);
    if (!this.getSnapshot().current) this.advance();
  }

  /** Sets the home screen's note, in place of any earlier one; pressing its action also closes it. */
  showOnHome(text: string, action: SnackAction): void {
    const id = this.nextId++;
    const close = () => {
      if (this.getSnapshot().home?.id === id) this.update({ home: undefined });
    };
    const onPressed = () => {
      close();
      action.onPressed();
    };
    this.update({ home: { id, text, action: { label: action.label, onPressed }, dismiss: close } });
  }

  private advance(): void {
    this.display(this.queue.shift());
  }

  private display(note: SnackNote | undefined): void {
    this.update({ current: note });
    if (note) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.advance();
      }, SNACK_BAR_DURATION_MS);
    }
  }

  private update(change: Partial<SnackBars>): void {
    this.state.set({ ...this.getSnapshot(), ...change });
  }
}
