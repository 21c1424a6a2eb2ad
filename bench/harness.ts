// A small benchmark harness: runs a step many times and prints its median and
// 95th percentile, the figures the closing notes report.

export interface Figures {
  name: string;
  runs: number;
  medianMs: number;
  p95Ms: number;
}

export interface MeasureOptions {
  runs?: number;
  warmup?: number;
  /** Untimed work before each run, such as bringing documents back to their full size. */
  before?: () => unknown;
}

export async function measure(
  name: string,
  step: () => unknown,
  { runs = 200, warmup = 10, before }: MeasureOptions = {},
): Promise<Figures> {
  for (let i = 0; i < warmup; i += 1) {
    await before?.();
    await step();
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await before?.();
    const start = performance.now();
    await step();
    times.push(performance.now() - start);
  }
  return summarise(name, times);
}

/** Median and 95th percentile of times measured elsewhere (a browser page, for one). */
export function summarise(name: string, measured: readonly number[]): Figures {
  const runs = measured.length;
  const times = [...measured].sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  const figures = { name, runs, medianMs: at(0.5), p95Ms: at(0.95) };
  console.log(
    `${name.padEnd(56)} median ${figures.medianMs.toFixed(3).padStart(9)} ms   p95 ${figures.p95Ms.toFixed(3).padStart(9)} ms   (${runs} runs)`,
  );
  return figures;
}

/** Prints a speed goal: the measured median beside its ceiling, and their ratio (at most 1 meets it). */
export function goal(figures: Figures, ceilingMs: number): boolean {
  const ratio = figures.medianMs / ceilingMs;
  const met = ratio <= 1;
  console.log(
    `  goal: median ${figures.medianMs.toFixed(3)} ms / ceiling ${ceilingMs} ms = ${ratio.toFixed(2)} ${met ? 'met' : 'NOT MET'}`,
  );
  return met;
}
