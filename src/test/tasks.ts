import { inOwnTask } from '../shared/afterPaint';

/** Resolves in a task after those already queued: the simulated tap component's messages each come in one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inOwnTask(resolve));
}

/** Lets the promise chains under way (plugin calls, a message's dispatch, awaited handlers) run on. */
export async function promiseChains(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Lets the tap component's queued messages be delivered, and the handlers they call run: a write's
 * outcome is queued once the tag's write (a promise chain) has ended.
 */
export async function queuedMessages(): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await promiseChains();
    await nextTask();
  }
  await promiseChains();
}
