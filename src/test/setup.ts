import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/preact';
import { options } from 'preact';

// A loaded machine may take a while to render: the tests wait for what they expect, never for a set time.
configure({ asyncUtilTimeout: 10_000 });

// jsdom has no layout: give the components the few layout APIs they call. They never report anything.
class ObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= ObserverStub as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= ObserverStub as unknown as typeof IntersectionObserver;

// Preact runs effects after the next frame, or by a timer where no frame comes. A file's page is torn
// down as soon as its last test is over, and effects still due then would run later without the page's
// globals (cancelAnimationFrame and the like): they run as the file ends instead, and the frame or timer
// that was to run them finds nothing left to do.
const effectsDue = new Set<() => void>();
options.requestAnimationFrame = (flush) => {
  effectsDue.add(flush);
  const run = () => {
    if (effectsDue.delete(flush)) flush();
  };
  const done = () => {
    if (!effectsDue.has(flush)) return;
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    setTimeout(run);
  };
  const timer = setTimeout(done, 35);
  const frame = requestAnimationFrame(done);
};
afterAll(() => {
  for (const flush of effectsDue) {
    effectsDue.delete(flush);
    flush();
  }
});

// The debug console echoes its lines to the host console (console.log, which nothing else of the app
// calls) once the page is idle, which can come after a file's last test, when the runner no longer takes
// output ("Closing rpc while onUserConsoleLog was pending"). Tests read the lines from the console
// itself; one that checks the echo spies on it.
console.log = () => undefined;
