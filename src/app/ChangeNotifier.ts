import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../platform/types';

/** Re-renders the calling component at every announcement of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}
