import { useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../../platform/types';

interface Versioned {
  subscribe(listener: () => void): Unsubscribe;
  getVersion(): number;
}

/** Re-renders the caller whenever one of the simulator's models changes. */
export function useVersion(model: Versioned): void {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
}
