import { createSimulator } from '../../sim';
import type { AdapterState, BleCentral } from './contract';
import { LazyCentral } from './lazyCentral';
import { settle } from '../../test/tasks';

/** A central that comes when `arrive` is called, or fails to. */
function deferred() {
  const { central } = createSimulator(new URLSearchParams(), { echo: false });
  let arrive!: (central: BleCentral) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(() => new Promise<BleCentral>((resolve, reject) => ((arrive = resolve), (fail = reject))));
  return {
    real: central,
    load,
    lazy: new LazyCentral(load),
    arrive: () => arrive(central),
    fail: () => fail(new Error('chunk gone')),
  };
}

describe('a central fetched on first use', () => {
  it('costs nothing until used, then hands each subscriber over to the real one', async () => {
    const { lazy, load, arrive } = deferred();
    expect(load).not.toHaveBeenCalled();
    const states: AdapterState[] = [];
    lazy.onAdapterState((state) => states.push(state));
    expect(states).toEqual(['unknown']);
    expect(load).toHaveBeenCalledTimes(1);
    arrive();
    await settle();
    expect(states).toEqual(['unknown', 'on']);
    // Later subscribers go straight to it.
    const later: AdapterState[] = [];
    lazy.onAdapterState((state) => later.push(state));
    expect(later).toEqual(['on']);
  });

  it('leaves out a subscriber that gave up before the central came', async () => {
    const { lazy, arrive, real } = deferred();
    const results = vi.fn();
    const stop = lazy.onScanResults(results);
    stop();
    arrive();
    await settle();
    expect(results).toHaveBeenCalledTimes(1);
    expect(results).toHaveBeenCalledWith([]);
    expect((real as unknown as { subscriptionCount(): number }).subscriptionCount()).toBe(0);
  });

  it('counts the adapter as unavailable when its code cannot be fetched, and tries again on the next use', async () => {
    const { lazy, load, fail } = deferred();
    const states: AdapterState[] = [];
    lazy.onAdapterState((state) => states.push(state));
    fail();
    await settle();
    expect(states).toEqual(['unknown', 'unavailable']);
    const retry = lazy.startScan(4000);
    expect(load).toHaveBeenCalledTimes(2);
    fail();
    await expect(retry).rejects.toThrow('chunk gone');
  });

  it('passes requests on, and knows no link before the central came', async () => {
    const { lazy, arrive, real } = deferred();
    await expect(lazy.isConnected({ id: 'x' })).resolves.toBe(false);
    await lazy.stopScan();
    const scanning = lazy.startScan(4000);
    arrive();
    await scanning;
    expect((real as unknown as { isScanning: boolean }).isScanning).toBe(true);
  });
});
