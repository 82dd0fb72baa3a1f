// Shared by the figure scripts: each prints its figures as one JSON line that run.mjs reads.

export interface Figure {
  name: string;
  value: string;
  goal: string;
  ok: boolean;
  detail?: string;
  /** Not measured in this run; `value` says why. */
  skipped?: boolean;
}

export const RESULT_PREFIX = 'BENCH_RESULT ';

export function report(figures: Figure[]): void {
  process.stdout.write(`${RESULT_PREFIX}${JSON.stringify(figures)}\n`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The sample that 95 in 100 do not exceed. */
export function p95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.95) - 1];
}

export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

export function timeSync(run: () => unknown): number {
  const start = nowMs();
  run();
  return nowMs() - start;
}

export async function timeAsync(run: () => Promise<unknown>): Promise<number> {
  const start = nowMs();
  await run();
  return nowMs() - start;
}

/** A full collection between timed parts, so one side does not pay for the other's garbage. */
export function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) gc();
}

export const fmtMs = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms >= 10 ? ms.toFixed(1) : ms.toFixed(3)) + ' ms';
export const fmtRatio = (ratio: number) => `${ratio.toFixed(2)}×`;
export const fmtMb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Runs both sides of a pair, which one first in turns, so that neither always meets the warmer caches. */
export async function inTurns(pair: number, one: () => Promise<void>, other: () => Promise<void>): Promise<void> {
  if (pair % 2 === 0) {
    await one();
    await other();
  } else {
    await other();
    await one();
  }
}

/** Ends the figure script once `run` has settled: 0 when it reported, 1 with its error otherwise. */
export function exitWhenDone(run: Promise<unknown>): void {
  run.then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
