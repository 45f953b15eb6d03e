import { DebugConsole } from './debugConsole';

describe('the debug console', () => {
  it('keeps its newest lines whole, bounded by their number and their size', () => {
    const console = new DebugConsole(null);
    for (let i = 0; i < 2500; i++) console.log(`line ${i}`);
    expect(console.lines().length).toBeLessThanOrEqual(2000);
    expect(console.lines().at(-1)).toBe('line 2499');
    expect(console.lines().slice(-2)).toEqual(['line 2498', 'line 2499']);

    const documents = new DebugConsole(null);
    const big = 'x'.repeat(100_000);
    for (let i = 0; i < 100; i++) documents.log(`${i}:${big}`);
    const kept = documents.lines();
    expect(kept.reduce((sum, line) => sum + line.length, 0)).toBeLessThanOrEqual(2_000_000);
    expect(kept.at(-1)).toBe(`99:${big}`);
    // The newest line stays, however long.
    documents.log('y'.repeat(3_000_000));
    expect(documents.lines().at(-1)).toHaveLength(3_000_000);
  });

  it('hands every line to the host console once idle, a long one cut to what a log line holds', () => {
    vi.useFakeTimers();
    try {
      const echoed: string[] = [];
      const console = new DebugConsole((line) => echoed.push(line));
      console.log('short');
      console.log('z'.repeat(10_000));
      expect(echoed).toEqual([]);
      vi.runAllTimers();
      expect(echoed[0]).toBe('short');
      expect(echoed[1]).toBe(`${'z'.repeat(4000)}… (10000 characters)`);
      expect(console.lines()[1]).toHaveLength(10_000);
    } finally {
      vi.useRealTimers();
    }
  });
});
