// React's strict mode, on Preact, for the development server and the component tests: every state
// initialiser and memo factory runs twice (the first result is kept), and every effect is set up,
// cleaned up and set up again as its component mounts. A side effect in the wrong place then shows,
// as React's strict mode would show it. Builds for users never load this.
import * as compat from 'preact/compat';

// The types describe the module with `export =`, which a star export cannot name; the module itself
// has named exports, which this passes on.
// @ts-expect-error TS2498
export * from 'preact/compat';
export default compat;

function twice<T>(make: () => T): () => T {
  return () => {
    const kept = make();
    make();
    return kept;
  };
}

export const useState: typeof compat.useState = (initial?: unknown) =>
  compat.useState(typeof initial === 'function' ? twice(initial as () => unknown) : initial);

export const useMemo: typeof compat.useMemo = (make, inputs) => compat.useMemo(twice(make), inputs);

export const useReducer: typeof compat.useReducer = (
  reducer: compat.Reducer<unknown, unknown>,
  argument: unknown,
  init?: (argument: unknown) => unknown,
) =>
  init
    ? compat.useReducer(reducer, argument, (value) => twice(() => init(value))())
    : compat.useReducer(reducer, argument);

/**
 * As a component mounts, its effect is set up, then (with every other effect of that commit) cleaned
 * up, then set up again: the cleanups all run before any second set-up, as React runs them.
 */
function setUpTwiceOnMount(useAnyEffect: typeof compat.useEffect): typeof compat.useEffect {
  return (effect, inputs) => {
    const mounted = compat.useRef(false);
    useAnyEffect(() => {
      let cleanup = effect();
      let live = true;
      if (!mounted.current) {
        mounted.current = true;
        queueMicrotask(() => {
          if (!live) return;
          if (typeof cleanup === 'function') cleanup();
          cleanup = undefined;
          queueMicrotask(() => {
            if (live) cleanup = effect();
          });
        });
      }
      return () => {
        live = false;
        if (typeof cleanup === 'function') cleanup();
      };
    }, inputs);
  };
}

export const useEffect = setUpTwiceOnMount(compat.useEffect);
export const useLayoutEffect = setUpTwiceOnMount(compat.useLayoutEffect);
