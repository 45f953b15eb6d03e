import { inOwnTask } from '../shared/afterPaint';

/** Resolves in a task after those already queued: the simulated tap component's messages each come in one. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inOwnTask(resolve));
}
