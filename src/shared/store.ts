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
 * A value to watch, two ways: `subscribe` is told that it changed (the shape `useSyncExternalStore`
 * takes); `listen` gets the value now, then every value set after.
 */
export interface ReadableStore<T> {
  readonly getSnapshot: () => T;
  readonly subscribe: (onChange: () => void) => Unsubscribe;
  readonly listen: (listener: (value: T) => void) => Unsubscribe;
}

/**
 * The app's one observable value: a value and the listeners told when it changes. Setting the value
 * it holds tells nobody, so that views are not drawn again for nothing, unless the store is made to
 * tell every value set (a state that its listeners act on each time it is reported). A store keeps
 * its `set` to itself by handing out only its readable side.
 */
export class Store<T> implements ReadableStore<T> {
  private readonly listeners = new Listeners<T>();

  constructor(
    private value: T,
    private readonly tellsEverySet = false,
  ) {}

  readonly getSnapshot = (): T => this.value;
  readonly subscribe = (onChange: () => void): Unsubscribe => this.listeners.listen(() => onChange());
  readonly listen = (listener: (value: T) => void): Unsubscribe => {
    const remove = this.listeners.listen(listener);
    listener(this.value);
    return remove;
  };

  set(value: T): void {
    if (!this.tellsEverySet && Object.is(value, this.value)) return;
    this.value = value;
    this.listeners.emit(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Something views can watch as a whole: a store of its version number, which each announcement
 * raises, so a view re-renders once per announcement.
 */
export class ChangeNotifier implements ReadableStore<number> {
  private readonly version = new Store(0);

  readonly getSnapshot = this.version.getSnapshot;
  readonly subscribe = this.version.subscribe;
  readonly listen = this.version.listen;

  protected notifyListeners(): void {
    this.version.set(this.version.getSnapshot() + 1);
  }
}
