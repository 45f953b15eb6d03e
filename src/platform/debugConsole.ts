import { textBytes, type ConsoleLine } from '../shared/debugLine';
import { ChangeNotifier } from '../shared/store';

const KEPT_LINES = 2000;
/** What the kept lines may hold of a phone's memory; a line may stand for a whole document. */
const KEPT_BYTES = 256 * 1024;
/** The most of one line the host console gets (a log line of the phone's own holds about 4,000). */
const ECHOED_LENGTH = 4000;
/**
 * The most of a later line (a document) the host console gets: a browser's console keeps up to a
 * thousand messages whether or not anyone looks, and a document at every keystroke would fill it.
 */
const ECHOED_LATER_LENGTH = 300;

/**
 * The host console, the lines of one batch in one message: a message costs the host about the same
 * whatever its length (a devtools client attached, each carries a stack trace), and a keystroke in a
 * document of many sections writes a dozen lines.
 */
function hostConsole(): (line: string) => void {
  let batch: string[] = [];
  return (line) => {
    if (batch.length === 0) {
      queueMicrotask(() => {
        console.log(batch.join('\n'));
        batch = [];
      });
    }
    batch.push(line);
  };
}

/** Runs `task` once the page is idle, after the frame in making has been drawn. */
const whenIdle: (task: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (task) => requestIdleCallback(task, { timeout: 500 })
    : (task) => setTimeout(task, 50);

/**
 * The first `length` characters as a string of their own. A slice of a long string keeps the whole of
 * it alive, and a host console that keeps its messages would so keep every document ever written.
 */
function detachedPrefix(line: string, length: number): string {
  return JSON.parse(JSON.stringify(line.slice(0, length))) as string;
}

/**
 * Plain diagnostic lines. Every line also goes to the host console (logcat / Xcode / devtools);
 * the most recent ones are kept in memory, so the simulator's panel and the tests can read them.
 * A line that takes work to make (`LaterLine`) is made when it is read, so writing one costs the
 * keystroke that writes it nothing. The host console gets the lines in batches once the page is idle,
 * each cut to what a log line holds, a later line to its beginning: what that costs does not grow
 * with the document, and the whole is in the console for whoever reads it.
 */
export class DebugConsole extends ChangeNotifier {
  private kept: ConsoleLine[] = [];
  private keptBytes = 0;
  /** How many kept lines each owner of later lines has: what it keeps alive counts while it has one. */
  private owners = new Map<object, number>();
  /**
   * The owner of the newest later line: the document being worked on, alive whatever the console keeps.
   * Its lines count for nothing, so that a document larger than the bound keeps its own lines.
   */
  private current: object | undefined;
  private unechoed: ConsoleLine[] = [];

  /** `echo: null` keeps the lines in memory only. */
  constructor(private readonly echo: ((line: string) => void) | null = hostConsole()) {
    super();
  }

  log(line: ConsoleLine): void {
    if (typeof line !== 'string' && line.owner !== this.current) {
      this.current = line.owner;
      this.recount();
    }
    this.kept.push(line);
    this.count(line);
    if (this.kept.length > KEPT_LINES || this.keptBytes > KEPT_BYTES) this.forgetOldest();
    if (this.echo) {
      if (this.unechoed.length === 0) whenIdle(() => this.flush());
      this.unechoed.push(line);
    }
    this.notifyListeners();
  }

  private count(line: ConsoleLine): void {
    if (typeof line === 'string') {
      this.keptBytes += textBytes(line);
      return;
    }
    const lines = this.owners.get(line.owner) ?? 0;
    if (lines === 0 && line.owner !== this.current) this.keptBytes += line.bytes;
    this.owners.set(line.owner, lines + 1);
  }

  private recount(): void {
    this.keptBytes = 0;
    this.owners = new Map();
    for (const line of this.kept) this.count(line);
  }

  /** Keeps the newer half, by lines and by bytes, so that trimming is rare. */
  private forgetOldest(): void {
    const all = this.kept;
    this.kept = [];
    this.keptBytes = 0;
    this.owners = new Map();
    // The newest line stays whatever its size.
    for (const line of [...all].reverse()) {
      this.count(line);
      if (this.kept.length > 0 && (this.kept.length >= KEPT_LINES / 2 || this.keptBytes > KEPT_BYTES / 2)) {
        this.uncount(line);
        break;
      }
      this.kept.push(line);
    }
    this.kept.reverse();
  }

  private uncount(line: ConsoleLine): void {
    if (typeof line === 'string') {
      this.keptBytes -= textBytes(line);
      return;
    }
    const lines = this.owners.get(line.owner) ?? 0;
    if (lines <= 1) {
      this.owners.delete(line.owner);
      if (line.owner !== this.current) this.keptBytes -= line.bytes;
    } else this.owners.set(line.owner, lines - 1);
  }

  private flush(): void {
    const lines = this.unechoed;
    this.unechoed = [];
    for (const line of lines) {
      if (typeof line === 'string') {
        this.echo?.(
          line.length > ECHOED_LENGTH ? `${detachedPrefix(line, ECHOED_LENGTH)}… (${line.length} characters)` : line,
        );
        continue;
      }
      const text = line.text(ECHOED_LATER_LENGTH + 1);
      this.echo?.(
        text.length > ECHOED_LATER_LENGTH
          ? `${detachedPrefix(text, ECHOED_LATER_LENGTH)}…`
          : detachedPrefix(text, ECHOED_LATER_LENGTH),
      );
    }
  }

  /** The kept lines, each made whole. */
  lines(): readonly string[] {
    return this.kept.map((line) => (typeof line === 'string' ? line : line.text()));
  }

  /** The newest `count` kept lines as they were written: a reader that shows a part of each makes only that. */
  newest(count: number): readonly ConsoleLine[] {
    return count <= 0 ? [] : this.kept.slice(-count);
  }
}
