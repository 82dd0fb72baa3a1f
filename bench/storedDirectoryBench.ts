import { keyValueStore } from '@/platform/keyValueStore';
import { POS_DIRECTORY_DOCUMENT, storeDirectory } from '@/stores/posDirectoryDocument';
import { readPosAnswer } from '@/stores/posMapping';
import { searchPos } from '@/stores/posSearch';
import { usePosStore } from '@/stores/posStore';

import { posListAnswer } from './posDirectory';
import { collect, fmtMb, fmtMs, fmtRatio, median, report, timeAsync, timeSync } from './report';

const POS_COUNT = 100_000;
const ROUNDS = 11;
const WARM_ROUNDS = 2;
const FACTOR = 2;

async function main(): Promise<void> {
  const list = (await readPosAnswer(posListAnswer(POS_COUNT))) ?? [];
  if (!(await storeDirectory({ list, fetchedAt: Date.now() }))) throw new Error('the directory was not stored');
  const document = (await keyValueStore.getItem(POS_DIRECTORY_DOCUMENT)) ?? '';
  const query = list[54_321].wsid;

  // A search screen opened at launch: the directory comes from the device, then the first search.
  const openAndSearch = async () => {
    usePosStore.setState(usePosStore.getInitialState(), true);
    const found = searchPos(query, await usePosStore.getState().fetchAll());
    if (found.length !== 1) throw new Error('the stored directory lost the POS');
  };

  const openMs: number[] = [];
  const parseMs: number[] = [];
  for (let round = 0; round < WARM_ROUNDS + ROUNDS; round += 1) {
    collect();
    const open = await timeAsync(openAndSearch);
    collect();
    const parse = timeSync(() => JSON.parse(document));
    if (round >= WARM_ROUNDS) {
      openMs.push(open);
      parseMs.push(parse);
    }
  }
  const open = median(openMs);
  const parse = median(parseMs);
  const ratio = open / parse;

  report([
    {
      name: 'search opened on 100,000 stored POS vs JSON.parse of the document',
      value: `${fmtRatio(ratio)} (stored document to first result ${fmtMs(open)} / JSON.parse ${fmtMs(parse)})`,
      goal: `≤ ${FACTOR}×`,
      ok: ratio <= FACTOR,
      detail: `${ROUNDS} rounds, medians; the store reads the document, checks every record and searches once`,
    },
    {
      name: 'stored POS directory size (100,000 POS)',
      value: fmtMb(document.length),
      goal: 'reported',
      ok: true,
    },
  ]);
}

void main();
