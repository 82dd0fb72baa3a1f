import { localDatabase } from '@/platform/localDatabase';
import { readPosAnswer } from '@/stores/posMapping';
import { storeDirectory } from '@/stores/posDirectoryRows';
import { searchPos } from '@/stores/posSearch';
import { usePosStore } from '@/stores/posStore';

import { posListAnswer } from './posDirectory';
import { collect, fmtMs, fmtRatio, median, report, timeAsync } from './report';

const POS_COUNT = 100_000;
const ROUNDS = 11;
const WARM_ROUNDS = 2;
const FACTOR = 2;

async function main(): Promise<void> {
  const list = (await readPosAnswer(posListAnswer(POS_COUNT))) ?? [];
  if (!(await storeDirectory({ list, fetchedAt: Date.now() }))) throw new Error('the directory was not stored');
  const query = list[54_321].wsid;

  // A search screen opened at launch: the directory comes from the device, then the first search.
  const openAndSearch = async () => {
    usePosStore.setState(usePosStore.getInitialState(), true);
    const found = searchPos(query, await usePosStore.getState().fetchAll());
    if (found.length !== 1) throw new Error('the stored directory lost the POS');
  };
  // The floor: the stored rows read, and nothing else.
  const readRows = async () => {
    if ((await localDatabase.readPosDirectory())?.rows.length !== POS_COUNT) throw new Error('rows missing');
  };

  const openMs: number[] = [];
  const readMs: number[] = [];
  for (let round = 0; round < WARM_ROUNDS + ROUNDS; round += 1) {
    collect();
    const open = await timeAsync(openAndSearch);
    collect();
    const read = await timeAsync(readRows);
    if (round >= WARM_ROUNDS) {
      openMs.push(open);
      readMs.push(read);
    }
  }
  const open = median(openMs);
  const read = median(readMs);
  const ratio = open / read;

  report([
    {
      name: 'search opened on 100,000 stored POS vs reading those rows alone',
      value: `${fmtRatio(ratio)} (stored rows to first result ${fmtMs(open)} / rows read ${fmtMs(read)})`,
      goal: `≤ ${FACTOR}×`,
      ok: ratio <= FACTOR,
      detail: `${ROUNDS} rounds, medians; the browser's schema on an IndexedDB in memory; the store reads the rows and searches once`,
    },
  ]);
}

void main();
