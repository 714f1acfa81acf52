import { performance } from 'node:perf_hooks';

export interface Measure {
  /** Median time of one round, in milliseconds. */
  medianMs: number;
}

/** Runs `round` a few times to warm up, then `rounds` times, and keeps the median. */
export function measure(round: () => void, rounds = 15, warmup = 5): Measure {
  for (let i = 0; i < warmup; i += 1) round();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    round();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)] ?? 0 };
}

/** Console output is part of some paths (analytics writes a line per action): send it nowhere. */
export function withSilentConsole<T>(fn: () => T): T {
  const saved = { log: console.log, warn: console.warn, error: console.error };
  const nothing = () => undefined;
  console.log = nothing;
  console.warn = nothing;
  console.error = nothing;
  try {
    return fn();
  } finally {
    Object.assign(console, saved);
  }
}

export function report(name: string, figures: Record<string, string>): void {
  const parts = Object.entries(figures).map(([k, v]) => `${k} ${v}`);
  console.log(`${name}: ${parts.join(', ')}`);
}

export const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
export const ratio = (a: number, b: number) => (a / b).toFixed(2);
