/*
 * Runs the pacing against a clock moved by hand, so that the start of each batch can be compared
 * as an exact number of milliseconds. Batches move the time on by the work they claim, and
 * `runAll` fires the timers the pacing set, which carries it through the rests. A batch that is
 * already waiting starts at the end of the last one plus its rest: at a share of 0.25, work from 0
 * to 2 is followed by a rest of 6 and a start at 8.
 */
import { describe, expect, it } from '@jest/globals';

import { createExportPacing, type PacingClock } from './exportPacing';

/** A clock that moves only when a batch works or when the earliest timer is fired. */
function fakeClock() {
  let time = 0;
  const timers: { at: number; run: () => void }[] = [];
  const clock: PacingClock = {
    now: () => time,
    after: (ms, run) => void timers.push({ at: time + ms, run }),
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    clock,
    now: () => time,
    work: (ms: number) => (time += ms),
    /** Lets every export run as far as it can, firing timers in order until none is left. */
    async runAll(): Promise<void> {
      // Pending promises run before the timers are looked at, since a finished batch may set a new
      // one.
      for (await settle(); timers.length > 0; await settle()) {
        timers.sort((a, b) => a.at - b.at);
        const timer = timers.shift()!;
        time = Math.max(time, timer.at);
        timer.run();
      }
    },
  };
}

type Batch = [exportName: string, workMs: number];

describe('the pacing of exports', () => {
  it.each<[string, number, Batch[], [string, number][]]>([
    [
      'one export rests three times its work at a quarter',
      0.25,
      [
        ['A', 2],
        ['A', 2],
        ['A', 2],
      ],
      [
        ['A', 0],
        ['A', 8],
        ['A', 16],
      ],
    ],
    [
      'a longer batch earns a longer rest',
      0.25,
      [
        ['A', 1],
        ['A', 4],
        ['A', 1],
      ],
      [
        ['A', 0],
        ['A', 4],
        ['A', 20],
      ],
    ],
    [
      'a half share rests as long as it worked',
      0.5,
      [
        ['A', 3],
        ['A', 3],
      ],
      [
        ['A', 0],
        ['A', 6],
      ],
    ],
    [
      'two exports take turns within the one budget, not a budget each',
      0.25,
      [
        ['A', 2],
        ['B', 2],
        ['A', 2],
        ['B', 2],
      ],
      [
        ['A', 0],
        ['B', 8],
        ['A', 16],
        ['B', 24],
      ],
    ],
  ])('%s', async (_case, share, batches, started) => {
    const fake = fakeClock();
    const pacing = createExportPacing(share, fake.clock);
    const log: [string, number][] = [];
    const names = [...new Set(batches.map(([name]) => name))];
    const exports = names.map(async (name) => {
      // An export asks for its next batch only when its last is done, so with two of them B is
      // already waiting when A asks again.
      for (const [, ms] of batches.filter(([owner]) => owner === name)) {
        await pacing.paced(() => {
          log.push([name, fake.now()]);
          fake.work(ms);
        });
      }
    });
    await fake.runAll();
    await Promise.all(exports);
    expect(log).toEqual(started);
  });

  it('charges a batch until its rows have come and are written, and starts no other one meanwhile', async () => {
    const fake = fakeClock();
    const pacing = createExportPacing(0.25, fake.clock);
    const log: [string, number][] = [];
    let rowsCome!: () => void;
    const rows = new Promise<void>((resolve) => (rowsCome = resolve));
    // The clock stands still while the rows are awaited, so the charge is 1 + 1 = 2 ms, and the
    // rest of 6 lets B start at 8.
    const reading = pacing.paced(async () => {
      log.push(['A', fake.now()]);
      fake.work(1);
      await rows;
      fake.work(1);
    });
    const next = pacing.paced(() => void log.push(['B', fake.now()]));
    // No timer is set while a batch works, so this returns with B still waiting.
    await fake.runAll();
    expect(log).toEqual([['A', 0]]);
    rowsCome();
    await fake.runAll();
    await Promise.all([reading, next]);
    expect(log).toEqual([
      ['A', 0],
      ['B', 8],
    ]);
  });

  it('hands the turn on when a batch fails', async () => {
    const fake = fakeClock();
    const pacing = createExportPacing(0.25, fake.clock);
    const failing = pacing.paced(() => {
      fake.work(2);
      throw new Error('the query failed');
    });
    const next = pacing.paced(() => fake.now());
    // The rejection is awaited first, so that it has a handler when it comes. The failed batch is
    // still charged its 2 ms, which puts the next start at 8.
    await expect(failing).rejects.toThrow('the query failed');
    await fake.runAll();
    await expect(next).resolves.toBe(8);
  });
});
