import { inOwnTask } from '../shared/afterPaint';

/** Resolves in a task after those already queued: the simulated tap component's messages each come in one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inOwnTask(resolve));
}

/**
 * Resolves once the promise chains under way (plugin calls, a message's dispatch, awaited handlers) have
 * run to their end, however deep: a task starts only when no microtask is left, nor any that those queue.
 * The task is a message's, not a timer's, so fake timers do not hold it back.
 */
export function promiseChains(): Promise<void> {
  return nextTask();
}

/**
 * Lets the tap component's queued messages be delivered, and the handlers they call run: a write's
 * outcome is queued once the tag's write (a promise chain) has ended.
 */
export async function queuedMessages(): Promise<void> {
  // The messages' tasks, the task of an outcome queued as a write ends, and the chains its handler starts.
  for (let task = 0; task < 3; task++) await nextTask();
}

/**
 * Lets what is due now run to its end: the timers set for now (a fake plugin's events come in one), then
 * the promise chains under way. Under fake timers it moves no clock.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
  await promiseChains();
}

/** A promise's outcome, to look at between timer steps. */
export function track(promise: Promise<unknown>): { settled: boolean; error?: unknown } {
  const state: { settled: boolean; error?: unknown } = { settled: false };
  promise.then(
    () => (state.settled = true),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}
