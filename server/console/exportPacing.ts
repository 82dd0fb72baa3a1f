import { performance } from 'node:perf_hooks';

/** Where the pacing reads the time and sets its timer; a test hands in its own. */
export type PacingClock = { now: () => number; after: (ms: number, run: () => void) => void };

const realClock: PacingClock = {
  now: () => performance.now(),
  after: (ms, run) => void setTimeout(run, ms),
};

/**
 * One budget of the event loop for every export of the process: a batch is worked only once the
 * loop has been free of exports for long enough since the last one, whichever export that was,
 * so that exports together take at most `share` of the loop however many run. Batches wait in
 * the order they asked, so the running exports take turns. A batch is charged from its start
 * until its rows are written, the wait for the database included: on SQLite the read holds the
 * loop itself; on PostgreSQL the charge errs on the officers' side.
 */
export function createExportPacing(share: number, clock: PacingClock = realClock) {
  const restPerWork = (1 - share) / share;
  let freeAt = Number.NEGATIVE_INFINITY;
  let working = false;
  let timing = false;
  const waiting: (() => void)[] = [];

  const serve = () => {
    if (working || timing || waiting.length === 0) return;
    const rest = freeAt - clock.now();
    if (rest > 0) {
      timing = true;
      clock.after(rest, () => {
        timing = false;
        serve();
      });
      return;
    }
    working = true;
    waiting.shift()!();
  };

  return {
    /** Runs `work` at its turn and charges the time it took against the budget. */
    async paced<T>(work: () => T | Promise<T>): Promise<T> {
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        serve();
      });
      const start = clock.now();
      try {
        return await work();
      } finally {
        const end = clock.now();
        freeAt = end + (end - start) * restPerWork;
        working = false;
        serve();
      }
    },
  };
}

export type ExportPacing = ReturnType<typeof createExportPacing>;

/** A quarter of the loop for all exports together: an officer's request finds it free most turns. */
export const EXPORT_LOOP_SHARE = 0.25;
