/** Cancels a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

/**
 * The listeners of something that happens (a back press, a note, a value set), told in the order they
 * came. Alone it carries events that leave no value behind; `Store` is built on it.
 */
export class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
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
 * A value to watch, two ways, named as nanostores names them: `listen` is told each change, with the
 * value (the shape `useSyncExternalStore` takes); `subscribe` gets the value now, then every change.
 */
export interface ReadableStore<T> {
  readonly getSnapshot: () => T;
  readonly listen: (listener: (value: T) => void) => Unsubscribe;
  readonly subscribe: (listener: (value: T) => void) => Unsubscribe;
}

/**
 * What a store does while anything watches it: `start` runs as the first listener comes and the
 * function it returns as the last one leaves, so that a store fed from outside (the document's focus
 * events, say) follows them only while it is watched.
 */
export type WhileWatched = () => Unsubscribe;

/**
 * The app's one observable value: a value and the listeners told when it changes. Setting the value
 * it holds tells nobody, so that views are not drawn again for nothing; a store made by
 * `Store.tellingEverySet` tells every value set (a state that its listeners act on each time it is
 * reported). A store keeps its `set` to itself by handing out only its readable side.
 */
export class Store<T> implements ReadableStore<T> {
  private readonly listeners = new Listeners<T>();
  private tellsEverySet = false;
  private stopWatching: Unsubscribe | undefined;

  constructor(
    private value: T,
    private readonly whileWatched?: WhileWatched,
  ) {}

  /** A store that tells every value set, the same one again included. */
  static tellingEverySet<T>(value: T): Store<T> {
    const store = new Store(value);
    store.tellsEverySet = true;
    return store;
  }

  readonly getSnapshot = (): T => this.value;
  readonly listen = (listener: (value: T) => void): Unsubscribe => this.watch(listener);
  readonly subscribe = (listener: (value: T) => void): Unsubscribe => {
    const stop = this.watch(listener);
    listener(this.value);
    return stop;
  };

  set(value: T): void {
    if (!this.tellsEverySet && Object.is(value, this.value)) return;
    this.value = value;
    this.listeners.emit(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private watch(listener: (value: T) => void): Unsubscribe {
    if (this.listeners.size === 0 && this.whileWatched) this.stopWatching = this.whileWatched();
    // Each subscription its own entry: the same function twice is two listeners, each leaving alone.
    const remove = this.listeners.listen((value) => listener(value));
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
      if (this.listeners.size > 0) return;
      const stop = this.stopWatching;
      this.stopWatching = undefined;
      stop?.();
    };
  }
}

/**
 * Something views can watch as a whole: a store of its version number, which each announcement
 * raises, so a view re-renders once per announcement.
 */
export class ChangeNotifier implements ReadableStore<number> {
  private readonly version = new Store(0);

  readonly getSnapshot = this.version.getSnapshot;
  readonly listen = this.version.listen;
  readonly subscribe = this.version.subscribe;

  protected notifyListeners(): void {
    this.version.set(this.version.getSnapshot() + 1);
  }
}
