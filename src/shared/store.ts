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

/** A value to watch, in the shape `useSyncExternalStore` takes. */
export interface ReadableStore<T> {
  readonly getSnapshot: () => T;
  readonly subscribe: (listener: () => void) => Unsubscribe;
}

/**
 * The app's one store: a value and the listeners told when it changes. Setting the value it holds
 * tells nobody, so that views are not drawn again for nothing. A store keeps its `set` to itself by
 * handing out only its readable side.
 */
export class Store<T> implements ReadableStore<T> {
  private readonly listeners = new Listeners<void>();

  constructor(private value: T) {}

  readonly getSnapshot = (): T => this.value;
  readonly subscribe = (listener: () => void): Unsubscribe => this.listeners.add(listener);

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.listeners.emit();
  }
}

/**
 * Something views can watch. Its store holds a version number, the snapshot that
 * `useSyncExternalStore` compares, so a view re-renders once per announcement.
 */
export class ChangeNotifier {
  private readonly version = new Store(0);

  readonly subscribe = this.version.subscribe;
  readonly getVersion = this.version.getSnapshot;

  protected notifyListeners(): void {
    this.version.set(this.version.getSnapshot() + 1);
  }
}
