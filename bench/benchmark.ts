/** One benchmark of `npm run bench`: it measures, prints its figures and says how they meet its goals. */
export interface Benchmark {
  readonly name: string;
  run(report: Report): Promise<void>;
}

export type Report = (line: string) => void;

/** Runs `body` once to warm up, then `times` more, and answers the median of those in milliseconds. */
export async function medianMs(times: number, body: () => Promise<number> | number): Promise<number> {
  await body();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) samples.push(await body());
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? Number.NaN;
}

/** Times one call in milliseconds. */
export async function timed(body: () => unknown): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

/** The lowest, middle and highest of some samples. */
export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
  readonly count: number;
}

export function spreadOf(samples: readonly number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
    count: sorted.length,
  };
}

/** "median (min–max)", in milliseconds. */
export function formatSpread(spread: Spread): string {
  return `${formatMs(spread.median)} (${formatMs(spread.min)}–${formatMs(spread.max)})`;
}

/**
 * Runs each body once to warm up, then `times` rounds in which every body runs once in turn, so a
 * machine that gets busier or calmer meanwhile weighs on all alike. Answers each body's samples.
 */
export async function interleavedSamples<T = number>(
  times: number,
  bodies: readonly (() => Promise<T> | T)[],
): Promise<T[][]> {
  for (const body of bodies) await body();
  const samples = bodies.map((): T[] => []);
  for (let i = 0; i < times; i++) {
    for (const [index, body] of bodies.entries()) samples[index]!.push(await body());
  }
  return samples;
}

/** The value below which `share` (0 to 1) of `values` lie, nearest rank. */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))] ?? Number.NaN;
}

export function formatMs(ms: number): string {
  return `${ms.toFixed(ms < 100 ? 1 : 0)} ms`;
}

/** A table with a header row, columns padded to their widest cell. */
export function table(rows: readonly (readonly string[])[]): string[] {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join("  ")
      .trimEnd(),
  );
}
