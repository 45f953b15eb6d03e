/**
 * Runs `task` in a task of its own once the next frame has been painted: a task posted from an
 * animation frame runs after that frame's paint. What the first view does not need waits so.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => task();
    channel.port2.postMessage(undefined);
  });
}
