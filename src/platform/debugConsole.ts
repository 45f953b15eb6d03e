import { ChangeNotifier } from '../shared/store';

const KEPT_LINES = 2000;
/** A line may hold a whole document, written at every keystroke: what is kept is bounded in size too. */
const KEPT_CHARACTERS = 2_000_000;
/** The most of one line the host console gets (a log line of the phone's own holds about 4,000). */
const ECHOED_LENGTH = 4000;

/** Runs `task` once the page is idle, after the frame in making has been drawn. */
const whenIdle: (task: () => void) => void =
  typeof requestIdleCallback === 'function' ? (task) => requestIdleCallback(task, { timeout: 500 }) : (task) => setTimeout(task, 50);

/**
 * The first `length` characters as a string of their own. A slice of a long string keeps the whole of
 * it alive, and a host console that keeps its messages would so keep every document ever written.
 */
function detachedPrefix(line: string, length: number): string {
  return JSON.parse(JSON.stringify(line.slice(0, length))) as string;
}

/**
 * Plain diagnostic lines. Every line also goes to the host console (logcat / Xcode / devtools);
 * the most recent ones are kept in memory, whole, so the simulator's panel and the tests can read them.
 * The host console gets them in batches once the page is idle, each cut to what a log line holds: a
 * line can hold a whole document, and handing it over must not hold up the frame of the keystroke
 * that wrote it.
 */
export class DebugConsole extends ChangeNotifier {
  private kept: string[] = [];
  private keptCharacters = 0;
  private unechoed: string[] = [];

  /** `echo: null` keeps the lines in memory only. */
  constructor(private readonly echo: ((line: string) => void) | null = (line) => console.log(line)) {
    super();
  }

  log(line: string): void {
    this.kept.push(line);
    this.keptCharacters += line.length;
    if (this.kept.length > KEPT_LINES || this.keptCharacters > KEPT_CHARACTERS) this.forgetOldest();
    if (this.echo) {
      if (this.unechoed.length === 0) whenIdle(() => this.flush());
      this.unechoed.push(line);
    }
    this.notifyListeners();
  }

  /** Keeps the newer half, by lines and by characters, so that trimming is rare. */
  private forgetOldest(): void {
    let characters = 0;
    let from = this.kept.length;
    while (from > 0 && this.kept.length - from < KEPT_LINES / 2 && characters + (this.kept[from - 1]?.length ?? 0) <= KEPT_CHARACTERS / 2) {
      from--;
      characters += this.kept[from]?.length ?? 0;
    }
    // The newest line stays whatever its length.
    from = Math.min(from, this.kept.length - 1);
    this.kept = this.kept.slice(from);
    this.keptCharacters = this.kept.reduce((sum, line) => sum + line.length, 0);
  }

  private flush(): void {
    const lines = this.unechoed;
    this.unechoed = [];
    for (const line of lines) {
      this.echo?.(line.length > ECHOED_LENGTH ? `${detachedPrefix(line, ECHOED_LENGTH)}… (${line.length} characters)` : line);
    }
  }

  lines(): readonly string[] {
    return this.kept;
  }
}
