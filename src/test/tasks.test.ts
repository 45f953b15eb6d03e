/*
 * Checks that one `promiseChains()` call outlasts a chain of awaits, whether its timers are real
 * or faked.
 */
import { promiseChains } from './tasks';

/** A chain of `depth` awaits, and whether it has reached its end. */
function chain(depth: number): { ended: () => boolean } {
  let ended = false;
  // Not awaited, so that the flag shows how far the chain got by itself.
  void (async () => {
    for (let i = 0; i < depth; i++) await Promise.resolve();
    ended = true;
  })();
  return { ended: () => ended };
}

describe('promiseChains', () => {
  describe.each([
    ['real timers', () => vi.useRealTimers()],
    ['fake timers', () => vi.useFakeTimers()],
  ])('with %s', (_name, timers) => {
    beforeEach(() => timers());
    afterEach(() => vi.useRealTimers());

    // Depth 50 would catch a wait that merely counts a few microtasks.
    it.each([1, 50])('waits for a chain %i awaits deep to end', async (depth) => {
      const work = chain(depth);
      await promiseChains();
      expect(work.ended()).toBe(true);
    });
  });
});
