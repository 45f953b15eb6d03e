import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ReadableStore } from '../shared/store';
import { AppContext, RouteContext, type AppServices, type ViewContext } from './AppServices';
import type { ServiceType } from './registry';

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('Used outside the app root');
  return app;
}

export function useViewContext(): ViewContext {
  const app = useApp();
  const route = useContext(RouteContext);
  if (!route) throw new Error('Used outside a route');
  return useMemo(() => ({ app, route }), [app, route]);
}

/** The one binding of the stores to the views: the caller renders again whenever the store's value changes. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.listen, store.getSnapshot, store.getSnapshot);
}

/** Re-renders the calling component at every announcement of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useStore(notifier);
  return notifier;
}

/** Looks up a registered notifier and re-renders the caller at each of its announcements. */
export function useService<T extends ChangeNotifier>(type: ServiceType<T>): T {
  return useNotifier(useApp().registry.find(type));
}

/** False in the first frame, true from the next one on: what is not in view waits for what is. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}
