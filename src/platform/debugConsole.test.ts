import { DebugConsole } from './debugConsole';
import { laterText, type LaterLine } from '../shared/debugLine';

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

  it('keeps no more than a phone can spare, counting what lines of one owner keep alive once', () => {
    const console = new DebugConsole(null);
    for (let i = 0; i < 100; i++) console.log(`${i}:${'x'.repeat(10_000)}`);
    const bytes = (lines: readonly string[]) => lines.reduce((sum, line) => sum + line.length * 2, 0);
    expect(bytes(console.lines())).toBeLessThanOrEqual(256 * 1024);
    expect(console.lines().at(-1)).toMatch(/^99:/);

    const owner = {};
    const versions = Array.from({ length: 50 }, (_, i): LaterLine => ({
      owner,
      bytes: 200_000,
      text: () => `version ${i}`,
    }));
    for (const line of versions) console.log(line);
    expect(console.lines()).toContain('version 0');
  });

  it('keeps every line of the document being worked on, though it is larger than the bound, and lets it go for the next', () => {
    const console = new DebugConsole(null);
    const document = (owner: object, text: string): LaterLine => ({ owner, bytes: 1_000_000, text: () => text });
    const [first, next] = [{}, {}];
    for (const line of [document(first, 'first 1'), '1period', 'saved', document(first, 'first 2'), '2period', 'saved'])
      console.log(line);
    expect(console.lines()).toEqual(['first 1', '1period', 'saved', 'first 2', '2period', 'saved']);
    console.log(document(next, 'next 1'));
    console.log('saved');
    expect(console.lines()).toEqual(['2period', 'saved', 'next 1', 'saved']);
  });

  it('makes a later line only when it is read, for the host console only its beginning', () => {
    vi.useFakeTimers();
    try {
      const echoed: string[] = [];
      const asked: (number | undefined)[] = [];
      const console = new DebugConsole((line) => echoed.push(line));
      const long = 'd'.repeat(100_000);
      console.log({ owner: {}, bytes: 0, text: (limit) => (asked.push(limit), long.slice(0, limit)) });
      console.log(laterText('Incoming data: ', 'short'));
      expect(asked).toEqual([]);
      vi.runAllTimers();
      expect(asked).toEqual([301]);
      expect(echoed).toEqual([`${'d'.repeat(300)}…`, 'Incoming data: short']);
      expect(console.lines()[0]).toHaveLength(100_000);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands the host console the lines of one batch as one message', async () => {
    vi.useFakeTimers();
    const host = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const console = new DebugConsole();
      for (const line of ['1period', 'does not conatin', 'saved']) console.log(line);
      vi.runAllTimers();
      await Promise.resolve();
      expect(host.mock.calls).toEqual([['1period\ndoes not conatin\nsaved']]);
    } finally {
      host.mockRestore();
      vi.useRealTimers();
    }
  });
});
