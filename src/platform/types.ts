/** Cancels a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

/** A tiny multicast list of listeners, shared by the platform implementations. */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  clear(): void {
    this.set.clear();
  }

  get size(): number {
    return this.set.size;
  }
}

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
