import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../platform/types';
import { AppContext, RouteContext, type AppServices, type ViewContext } from './AppServices';
import type { ChangeNotifier } from '../platform/types';
import { useNotifier } from './ChangeNotifier';
import type { ServiceType } from './registry';
import type { Size } from './screen';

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

interface Store<T> {
  subscribe(listener: () => void): Unsubscribe;
  getSnapshot(): T;
}

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

export function useScreenSize(): Size {
  return useStore(useApp().screen);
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
