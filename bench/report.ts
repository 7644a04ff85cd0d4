// One printed line per figure: "name: value unit (ratio x baseline-name)".
export function reportRatio(name: string, value: number, unit: string, baselineName: string, baseline: number): void {
  const ratio = baseline > 0 ? value / baseline : Number.NaN;
  console.log(`${name}: ${value.toFixed(2)} ${unit} | baseline ${baselineName}: ${baseline.toFixed(2)} ${unit} | ratio ${ratio.toFixed(2)}x`);
}

export function reportValue(name: string, value: number, unit: string): void {
  console.log(`${name}: ${value.toFixed(2)} ${unit}`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median of several timed runs, in milliseconds. */
export async function medianMs(runs: number, fn: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}
