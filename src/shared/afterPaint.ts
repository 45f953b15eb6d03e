/**
 * Runs `task` in a task of its own once the next frame has been painted: a task posted from an
 * animation frame runs after that frame's paint. What the first view does not need waits so. The task
 * is told when that frame began on the main thread. The returned function calls it off, if it has not
 * run yet.
 */
export function afterNextPaint(task: (frameTime: number) => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const frameTime = performance.now();
    inOwnTask(() => {
      if (!cancelled) task(frameTime);
    });
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** Runs `task` in a task of its own, soon: after the current one, with nothing of a timer's delay. */
export function inOwnTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(undefined);
}
