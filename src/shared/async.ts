/** Rejects with `onTimeout()` when `promise` has not settled within `ms`; the timer is always cleared. */
export function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs tasks one after another. A failing task rejects only its own caller;
 * the tasks queued behind it still run.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Something loaded once, on first use: its value once it has come. A failed load is tried again next time. */
export interface LoadedOnce<T> {
  /** Starts the load, or joins the one under way; resolves with the value. */
  readonly get: () => Promise<T>;
  /** The value, if it has come. */
  readonly value: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  return {
    get: () => {
      pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          // A chunk that could not be fetched may come in on a later try.
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get value() {
      return value;
    },
  };
}
