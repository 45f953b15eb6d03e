/**
 * Runs `task` in a task of its own once the next frame has been painted: a task posted from an
 * animation frame runs after that frame's paint. What the first view does not need waits so. The
 * returned function calls it off, if it has not run yet.
 */
export function afterNextPaint(task: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) task();
    };
    channel.port2.postMessage(undefined);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
