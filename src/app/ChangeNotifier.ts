import { useSyncExternalStore } from 'react';
import { Listeners, type Unsubscribe } from '../platform/types';

/**
 * Something views can watch. The version number is the snapshot that
 * `useSyncExternalStore` compares, so a view re-renders once per announcement.
 */
export class ChangeNotifier {
  private readonly listeners = new Listeners<void>();
  private version = 0;

  readonly subscribe = (listener: () => void): Unsubscribe => this.listeners.add(listener);

  readonly getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    this.listeners.emit();
  }

  /** How many views and other watchers are subscribed; tests use it to find leaks. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Re-renders the calling component at every announcement of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}
