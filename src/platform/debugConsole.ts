import { ChangeNotifier } from './types';

const KEPT_LINES = 2000;

/**
 * Plain diagnostic lines. Every line also goes to the host console (logcat / Xcode / devtools);
 * the most recent ones are kept in memory so the simulator's panel and the tests can read them.
 * The host console gets them in batches after the current task: a line can hold a whole document,
 * and handing it over must not slow down the keystroke that wrote it.
 */
export class DebugConsole extends ChangeNotifier {
  private kept: string[] = [];
  private unechoed: string[] = [];

  /** `echo: null` keeps the lines in memory only. */
  constructor(private readonly echo: ((line: string) => void) | null = (line) => console.log(line)) {
    super();
  }

  log(line: string): void {
    this.kept.push(line);
    if (this.kept.length > KEPT_LINES) this.kept = this.kept.slice(-KEPT_LINES / 2);
    if (this.echo) {
      if (this.unechoed.length === 0) setTimeout(() => this.flush(), 0);
      this.unechoed.push(line);
    }
    this.notifyListeners();
  }

  private flush(): void {
    const lines = this.unechoed;
    this.unechoed = [];
    for (const line of lines) this.echo?.(line);
  }

  lines(): readonly string[] {
    return this.kept;
  }
}
