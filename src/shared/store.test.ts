import { ChangeNotifier, Store } from './store';

describe('a store', () => {
  it('tells its listeners of a new value, and of nothing else', () => {
    const store = new Store<readonly number[]>([]);
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    const value = [1];
    store.set(value);
    store.set(value);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toBe(value);
    stop();
    store.set([2]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('gives a change notifier a new version at every announcement', () => {
    class Counter extends ChangeNotifier {
      announce(): void {
        this.notifyListeners();
      }
    }
    const counter = new Counter();
    const heard = vi.fn();
    counter.subscribe(heard);
    counter.announce();
    counter.announce();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(counter.getSnapshot()).toBe(2);
  });
});
