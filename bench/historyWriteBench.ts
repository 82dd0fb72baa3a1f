import { keyValueStore } from './stubs/platform/keyValueStore';
import { useHistoryStore } from '@/stores/historyStore';
import { flushPersistence } from '@/stores/persistence';

import { completedInspection, historyEntry } from './historyEntries';
import { collect, fmtMb, fmtMs, fmtRatio, median, report, timeAsync, timeSync } from './report';

const ENTRIES = 10_000;
const ROUNDS = 21;
const WARM_ROUNDS = 3;
const FACTOR = 1.5;
const DOCUMENT = 'history-storage';

const photoUri = (index: number) => (part: string) =>
  `file:///data/user/0/id.dru.kelmora/files/photos/A${String(index).padStart(7, '0')}_${part}_1718000000000.jpg`;

async function main(): Promise<void> {
  // Five a day going back in time, the newest few today; the oldest ones long since synced.
  const allHistory = Array.from({ length: ENTRIES }, (_, i) =>
    historyEntry(i, `hist_${1_700_000_000_000 + (ENTRIES - i) * 1000}`, Math.floor(i / 5), i >= 20, photoUri(i)),
  );
  const completedToday = allHistory.filter((entry) => entry.doneDate === allHistory[0].doneDate);
  await keyValueStore.setItem(
    DOCUMENT,
    JSON.stringify({
      state: { completedToday, allHistory, lastSyncedAt: null },
      version: 1,
    }),
  );
  await useHistoryStore.persist.rehydrate();
  if (useHistoryStore.getState().allHistory.length !== ENTRIES) throw new Error('hydration did not load the history');

  const storedDocument = () => {
    const { completedToday: today, allHistory: all, lastSyncedAt } = useHistoryStore.getState();
    return {
      state: { completedToday: today, allHistory: all, lastSyncedAt },
      version: 1,
    };
  };

  const changeMs: number[] = [];
  const stringifyMs: number[] = [];
  let written = 0;
  for (let round = 0; round < WARM_ROUNDS + ROUNDS; round += 1) {
    const fields = completedInspection(ENTRIES + round, photoUri(ENTRIES + round));
    const change = () =>
      timeAsync(async () => {
        useHistoryStore.getState().addCompleted(fields);
        if (!(await flushPersistence())) throw new Error('the history write failed');
      });
    const stringify = () => timeSync(() => (written = JSON.stringify(storedDocument()).length));
    collect();
    let c: number;
    let s: number;
    if (round % 2 === 0) {
      c = await change();
      collect();
      s = stringify();
    } else {
      s = stringify();
      collect();
      c = await change();
    }
    if (round >= WARM_ROUNDS) {
      changeMs.push(c);
      stringifyMs.push(s);
    }
  }
  const stored = await keyValueStore.getItem(DOCUMENT);
  if (!stored || stored.length < written * 0.99) throw new Error('the stored document is not the whole history');

  const change = median(changeMs);
  const stringify = median(stringifyMs);
  const ratio = change / stringify;
  report([
    {
      name: 'history change + storage write (10,000 entries)',
      value: `${fmtRatio(ratio)} (addCompleted + flushPersistence ${fmtMs(change)} / JSON.stringify ${fmtMs(stringify)})`,
      goal: `≤ ${FACTOR}×`,
      ok: ratio <= FACTOR,
      detail: `document ${fmtMb(written)}, in-memory key-value stand-in; ${ROUNDS} rounds, medians`,
    },
  ]);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
