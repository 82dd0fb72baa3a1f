import { localDatabase } from './stubs/platform/localDatabase';
import { readOlderHistory, useHistoryStore } from '@/stores/historyStore';
import { hydratePersistedStores } from '@/stores/hydration';

import { completedInspection, historyEntry } from './historyEntries';
import { collect, fmtMs, fmtRatio, median, report, timeAsync } from './report';

const FEW = 10;
const MANY = 10_000;
const ROUNDS = 21;
const WARM_ROUNDS = 3;
// A change takes a tenth of a millisecond: timed in runs of this many, so the clock's grain does not count.
const CHANGES_PER_ROUND = 25;
const FACTOR = 1.5;

const photoUri = (index: number) => (part: string) =>
  `file:///data/user/0/id.dru.kelmora/files/photos/A${String(index).padStart(7, '0')}_${part}_1718000000000.jpg`;

/** A launch over a history of `count` entries, five a day going back in time, the oldest synced. */
async function launchWith(count: number): Promise<void> {
  useHistoryStore.getState().clearHistory();
  await localDatabase.clearOfficerData([]);
  const entries = Array.from({ length: count }, (_, i) =>
    historyEntry(i, `hist_${1_700_000_000_000 + (count - i) * 1000}`, Math.floor(i / 5), i >= 20, photoUri(i)),
  );
  // Oldest first: each row is numbered above the ones before.
  for (const entry of entries.toReversed()) {
    await localDatabase.recordEntry({
      id: entry.id,
      state: entry.synced ? 'synced' : 'pending',
      doneDate: entry.doneDate,
      entry: { ...entry },
    });
  }
  await hydratePersistedStores();
  await readOlderHistory();
  if (useHistoryStore.getState().allHistory.length !== count) throw new Error('hydration did not load the history');
}

/** One recorded inspection, until storage holds it: the mean of a run of them, per round. */
async function changeTimes(count: number): Promise<number[]> {
  await launchWith(count);
  const times: number[] = [];
  for (let round = 0; round < WARM_ROUNDS + ROUNDS; round += 1) {
    const first = count + round * CHANGES_PER_ROUND;
    const fields = Array.from({ length: CHANGES_PER_ROUND }, (_, i) =>
      completedInspection(first + i, photoUri(first + i)),
    );
    collect();
    const ms = await timeAsync(async () => {
      for (const inspection of fields) {
        if (!(await useHistoryStore.getState().addCompleted(inspection).stored))
          throw new Error('the history write failed');
      }
    });
    if (round >= WARM_ROUNDS) times.push(ms / CHANGES_PER_ROUND);
  }
  return times;
}

async function main(): Promise<void> {
  const few = median(await changeTimes(FEW));
  const many = median(await changeTimes(MANY));
  const ratio = many / few;
  report([
    {
      name: 'history change + storage write, 10,000 vs 10 entries',
      value: `${fmtRatio(ratio)} (addCompleted until its row is stored ${fmtMs(many)} at 10,000 / ${fmtMs(few)} at 10)`,
      goal: `≤ ${FACTOR}×`,
      ok: ratio <= FACTOR,
      detail: `one row per entry, the browser's database on an IndexedDB in memory; ${ROUNDS} rounds of ${CHANGES_PER_ROUND} changes each, medians`,
    },
  ]);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
