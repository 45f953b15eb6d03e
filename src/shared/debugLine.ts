// What a diagnostic line is, and where the app's lines go: the one facility every layer reaches
// without being handed it.

/**
 * A line that takes work to make (an encoding of a whole document): it is made only when the console
 * is read, and then only as far as it is read. `bytes` is what it keeps alive until then; lines of the
 * same `owner` share what it keeps, so it counts once.
 */
export interface LaterLine {
  /** The line, or its first `limit` characters (at a cost that grows with `limit`, not the line). */
  text(limit?: number): string;
  readonly owner: object;
  readonly bytes: number;
}

export type ConsoleLine = string | LaterLine;

/** What a text keeps alive: two bytes a character, the most an engine stores. */
export function textBytes(text: string): number {
  return text.length * 2;
}

/** A long text as a line that the console cuts only when it is read (a concatenation would be kept whole). */
export function laterText(prefix: string, text: string): LaterLine {
  return {
    owner: { text },
    bytes: textBytes(prefix) + textBytes(text),
    text: (limit = Infinity) =>
      limit >= prefix.length + text.length
        ? prefix + text
        : prefix.slice(0, limit) + text.slice(0, Math.max(0, limit - prefix.length)),
  };
}

/** Where lines go: the platform's debug console, installed at start-up. */
interface LineSink {
  log(line: ConsoleLine): void;
}

let sink: LineSink | undefined;

export function installDebugConsole(console: LineSink): void {
  sink = console;
}

/** Shorthand for a line on the debug console. */
export function debugPrint(line: ConsoleLine): void {
  if (!sink) throw new Error('The debug console has not been installed yet');
  sink.log(line);
}
