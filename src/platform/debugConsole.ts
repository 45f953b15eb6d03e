import { Listeners, type Unsubscribe } from './types';

const KEPT_LINES = 2000;

/**
 * Plain diagnostic lines. Every line also goes to the host console (logcat / Xcode / devtools);
 * the most recent ones are kept in memory so the simulator's panel and the tests can read them.
 * The host console gets them in batches after the current task: a line can hold a whole document,
 * and handing it over must not slow down the keystroke that wrote it.
 */
export class DebugConsole {
  private kept: string[] = [];
  private unechoed: string[] = [];
  private readonly changes = new Listeners<void>();
  private version = 0;

  /** `echo: null` keeps the lines in memory only. */
  constructor(private readonly echo: ((line: string) => void) | null = (line) => console.log(line)) {}

  log(line: string): void {
    this.kept.push(line);
    if (this.kept.length > KEPT_LINES) this.kept = this.kept.slice(-KEPT_LINES / 2);
    this.version++;
    if (this.echo) {
      if (this.unechoed.length === 0) setTimeout(() => this.flush(), 0);
      this.unechoed.push(line);
    }
    this.changes.emit();
  }

  private flush(): void {
    const lines = this.unechoed;
    this.unechoed = [];
    for (const line of lines) this.echo?.(line);
  }

  lines(): readonly string[] {
    return this.kept;
  }

  /** Changes with every line; a snapshot for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): Unsubscribe => this.changes.add(listener);
}
