/** How a benchmark reports: a named ratio of two measurements taken in the same run. */
export function reportRatio(name: string, measured: number, baseline: number, note = ''): void {
  const ratio = baseline > 0 ? measured / baseline : Number.NaN;
  console.log(`${name}: ${ratio.toFixed(3)}  (${measured.toFixed(2)} / ${baseline.toFixed(2)})${note ? `  ${note}` : ''}`);
}

/** The median duration in milliseconds of `runs` calls of `fn`, after one warm-up call. */
export function medianMs(fn: () => void, runs = 5): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The median of measurements already taken. */
export function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}
