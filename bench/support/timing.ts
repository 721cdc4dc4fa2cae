/**
 * Timing for the benchmarks. `process.hrtime` because the jest-expo environment's
 * `performance.now` counts whole milliseconds, and fake timers leave it alone.
 */
export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Median time of `op` over `runs` runs, after a few warm-up runs. */
export function timeRuns(runs: number, op: () => void): number {
  for (let warm = 0; warm < 20; warm += 1) op();
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = nowMs();
    op();
    samples.push(nowMs() - start);
  }
  return median(samples);
}

export async function timeAsyncRuns(runs: number, op: () => Promise<void>): Promise<number> {
  for (let warm = 0; warm < 5; warm += 1) await op();
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = nowMs();
    await op();
    samples.push(nowMs() - start);
  }
  return median(samples);
}
