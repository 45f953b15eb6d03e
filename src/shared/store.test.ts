import { ChangeNotifier, Store } from './store';

describe('a store', () => {
  it('tells its listeners of a new value, and of nothing else', () => {
    const store = new Store<readonly number[]>([]);
    const heard = vi.fn();
    const stop = store.listen(heard);
    const value = [1];
    store.set(value);
    store.set(value);
    expect(heard.mock.calls).toEqual([[value]]);
    expect(store.getSnapshot()).toBe(value);
    stop();
    store.set([2]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('gives a subscriber the value at once, then every change', () => {
    const store = new Store('a');
    const heard = vi.fn();
    store.subscribe(heard);
    store.set('a');
    store.set('b');
    expect(heard.mock.calls).toEqual([['a'], ['b']]);
  });

  it('keeps the same listener twice as two, each told and each leaving on its own', () => {
    const store = new Store(0, () => () => undefined);
    const heard = vi.fn();
    const first = store.listen(heard);
    store.listen(heard);
    store.set(1);
    expect(heard).toHaveBeenCalledTimes(2);
    first();
    store.set(2);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(store.listenerCount).toBe(1);
  });

  it('made to tell every value set, tells the same value again', () => {
    const store = Store.tellingEverySet('on');
    const heard = vi.fn();
    store.listen(heard);
    store.set('on');
    store.set('on');
    expect(heard.mock.calls).toEqual([['on'], ['on']]);
  });

  it('runs its watch while anything listens: from the first listener on, until the last one leaves', () => {
    const events: string[] = [];
    const store = new Store(0, () => {
      events.push('start');
      return () => events.push('stop');
    });
    const first = store.listen(() => undefined);
    const second = store.subscribe(() => undefined);
    expect(events).toEqual(['start']);
    first();
    first();
    expect(events).toEqual(['start']);
    second();
    expect(events).toEqual(['start', 'stop']);
    const again = store.listen(() => undefined);
    again();
    expect(events).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('gives a change notifier a new version at every announcement', () => {
    class Counter extends ChangeNotifier {
      announce(): void {
        this.notifyListeners();
      }
    }
    const counter = new Counter();
    const heard = vi.fn();
    counter.listen(heard);
    counter.announce();
    counter.announce();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(counter.getSnapshot()).toBe(2);
  });
});
