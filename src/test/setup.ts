import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// A loaded machine may take a while to render: the tests wait for what they expect, never for a set time.
configure({ asyncUtilTimeout: 10_000 });

// jsdom has no layout: give the components the few layout APIs they call.
if (!('ResizeObserver' in globalThis)) {
  class ResizeObserverStub {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  globalThis.ResizeObserver = ResizeObserverStub as unknown as typeof ResizeObserver;
}
if (!('IntersectionObserver' in globalThis)) {
  class IntersectionObserverStub {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  globalThis.IntersectionObserver = IntersectionObserverStub as unknown as typeof IntersectionObserver;
}
