import { Listeners, type Unsubscribe } from './types';

const KEPT_LINES = 2000;

/**
 * Plain diagnostic lines. Every line also goes to the host console (logcat / Xcode / devtools);
 * the most recent ones are kept in memory so the simulator's panel and the tests can read them.
 */
export class DebugConsole {
  private kept: string[] = [];
  private readonly changes = new Listeners<void>();
  private version = 0;

  constructor(private readonly echo: (line: string) => void = (line) => console.log(line)) {}

  log(line: string): void {
    this.kept.push(line);
    if (this.kept.length > KEPT_LINES) this.kept = this.kept.slice(-KEPT_LINES / 2);
    this.version++;
    this.echo(line);
    this.changes.emit();
  }

  lines(): readonly string[] {
    return this.kept;
  }

  /** Changes with every line; a snapshot for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): Unsubscribe => this.changes.add(listener);
}
