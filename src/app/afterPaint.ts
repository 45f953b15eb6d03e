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
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) task(frameTime);
    };
    channel.port2.postMessage(undefined);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
