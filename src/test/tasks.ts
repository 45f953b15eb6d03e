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
