// Shared benchmark helpers. The machines are noisy, so benches report ratios against a
// baseline measured in the same run, with samples of the two taken in turn.

import { performance } from 'node:perf_hooks';

/** Options for compare(). */
export interface CompareOptions {
  /** Samples taken of each side after warming up; the median is kept. */
  samples?: number;
  /** Wall time one sample should last at least, in milliseconds. */
  sampleMs?: number;
  /** Wall time spent warming both sides up before sampling, in milliseconds. */
  warmupMs?: number;
}

/** Per-call times (ms) of a baseline and a candidate, and their ratio. */
export interface Comparison {
  baselineMs: number;
  candidateMs: number;
  /** candidate / baseline, the median of the per-sample ratios. */
  ratio: number;
}

// Results are kept here so that the engine cannot drop work whose result is unused.
const sink: { last?: unknown } = {};

/** Time of `iterations` calls of fn, in milliseconds. */
function run(fn: () => unknown, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) sink.last = fn();
  return performance.now() - start;
}

/** How many calls of fn last about `ms` milliseconds. */
function calibrate(fn: () => unknown, ms: number): number {
  let iterations = 1;
  for (;;) {
    const t = run(fn, iterations);
    if (t >= ms / 4 || iterations >= 1 << 24) return Math.max(1, Math.ceil((iterations * ms) / Math.max(t, 1e-3)));
    iterations *= 4;
  }
}

/** Median of a non-empty list of numbers. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** A median with the range of its samples beside it, e.g. "412 ms (398–431 ms, 9 samples)". */
export function withSpread(values: readonly number[], unit = 'ms', digits = 0): string {
  const [least, most] = [Math.min(...values), Math.max(...values)];
  return `${median(values).toFixed(digits)} ${unit} (${least.toFixed(digits)}–${most.toFixed(digits)} ${unit}, ${values.length} samples)`;
}

/** Measures candidate against baseline, alternating their samples so drift hits both alike. */
export function compare(baseline: () => unknown, candidate: () => unknown, options: CompareOptions = {}): Comparison {
  const { samples = 15, sampleMs = 40, warmupMs = 300 } = options;
  const warmupEnd = performance.now() + warmupMs;
  while (performance.now() < warmupEnd) {
    run(baseline, 1);
    run(candidate, 1);
  }
  const nBase = calibrate(baseline, sampleMs);
  const nCand = calibrate(candidate, sampleMs);
  const base: number[] = [];
  const cand: number[] = [];
  const ratios: number[] = [];
  for (let s = 0; s < samples; s++) {
    const b = run(baseline, nBase) / nBase;
    const c = run(candidate, nCand) / nCand;
    base.push(b);
    cand.push(c);
    ratios.push(c / b);
  }
  return { baselineMs: median(base), candidateMs: median(cand), ratio: median(ratios) };
}

/** A ratio as printed in bench lines, e.g. "2.41×". */
export function times(ratio: number): string {
  return `${ratio.toFixed(ratio < 10 ? 2 : 1)}×`;
}

/** Prints one figure as `NAME: VALUE (goal GOAL)`. */
export function report(name: string, value: string, goal: string): void {
  console.log(`${name}: ${value} (goal ${goal})`);
}

/** A small seeded random source (mulberry32), so that generated inputs repeat run to run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
