import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/preact';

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
