/** What a failure says: its message, or its value where it has none. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** The text a failure shows: its own `toString` (its kind and message) where it has one, else what it says. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : errorMessage(error);
}

/** A time limit that ran out. */
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** An operation that found the world in a state it cannot work with. */
export class StateError extends Error {
  override readonly name = 'StateError';

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** An index outside a list's bounds. */
export class IndexError extends Error {
  override readonly name = 'IndexError';

  constructor(
    readonly index: number,
    readonly length: number,
  ) {
    super(
      length === 0
        ? `Index out of range: no indices are valid: ${index}`
        : `Index out of range: index should be less than ${length}: ${index}`,
    );
  }

  override toString(): string {
    return `RangeError (index): ${this.message}`;
  }
}

/** `list[index]`, failing with an {@link IndexError} instead of giving `undefined`. */
export function elementAt<T>(list: readonly T[], index: number): T {
  if (index < 0 || index >= list.length) throw new IndexError(index, list.length);
  return list[index] as T;
}

/** A facility that the user or the system did not allow the app (reading the clipboard, say). */
export class PermissionRefusedError extends Error {
  override readonly name = 'PermissionRefusedError';
}
