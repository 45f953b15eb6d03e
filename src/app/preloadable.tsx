import { lazy, Suspense, type ComponentType } from 'react';
import { loadOnce } from '../shared/async';

/**
 * A component kept out of the start-up bundle but fetched soon after start: once its chunk is in,
 * it renders at once, without a Suspense fallback; before that it falls back to a lazy load.
 */
export function preloadable<P extends object>(load: () => Promise<ComponentType<P>>) {
  const code = loadOnce(load);
  const Lazy = lazy(() => code.get().then((component) => ({ default: component })));
  function Preloaded(props: P) {
    const Loaded = code.value;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Component: Preloaded, preload: code.get };
}
