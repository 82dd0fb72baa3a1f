import { readPosAnswer } from '@/stores/posMapping';
import { prepareSearchIndex, searchPos } from '@/stores/posSearch';
import type { Pos } from '@/stores/types';

import { posListAnswer } from './posDirectory';
import { collect, fmtMb, fmtMs, fmtRatio, median, nowMs, report } from './report';

const POS_COUNT = 100_000;
const ROUNDS = 15;
const WARM_ROUNDS = 2;
const FLOOR_FACTOR = 3;
const NAIVE_FACTOR = 10;

// Typed arrays keep their contents outside the JavaScript heap, so those bytes count too.
const heapUsed = () => {
  const { heapUsed: onHeap, arrayBuffers } = process.memoryUsage();
  return onHeap + arrayBuffers;
};

async function main(): Promise<void> {
  // Measured before anything else lives on the heap, so the figure is the directory and its index.
  collect();
  const heapBefore = heapUsed();
  let body: string | null = JSON.stringify(posListAnswer(POS_COUNT));
  const list: Pos[] = (await readPosAnswer(JSON.parse(body))) ?? [];
  body = null;
  collect();
  const heapDirectory = heapUsed() - heapBefore;
  await prepareSearchIndex(list);
  collect();
  const heapIndex = heapUsed() - heapBefore - heapDirectory;

  // What an officer types: names, WSIDs (whole and partial), cities, addresses, and misses.
  const queries = [
    'BRI',
    'mandiri plaza',
    'Indomaret',
    'atm bca',
    list[12_345].wsid,
    list[77_777].wsid.toLowerCase(),
    'C15',
    'Surabaya',
    'jakarta selatan',
    ' Makassar ',
    'Jl. Sudirman No. 12',
    'gatot subroto',
    'Bank Antariksa',
    'xyzq',
    'Jl. Tidak Ada 999',
  ];

  const floorHaystacks = list.map((pos) => [pos.name, pos.wsid, pos.city, pos.address].join('\u0000').toLowerCase());

  function floorSearch(text: string): Pos[] {
    const needle = text.toLowerCase().trim();
    const found: Pos[] = [];
    if (needle === '') return found;
    for (let i = 0; i < floorHaystacks.length; i += 1) {
      if (floorHaystacks[i].indexOf(needle) !== -1) found.push(list[i]);
    }
    return found;
  }

  function naiveSearch(text: string): Pos[] {
    const needle = text.toLowerCase().trim();
    if (needle === '') return [];
    return list.filter(
      (pos) =>
        pos.name.toLowerCase().includes(needle) ||
        pos.wsid.toLowerCase().includes(needle) ||
        pos.city.toLowerCase().includes(needle) ||
        pos.address.toLowerCase().includes(needle),
    );
  }

  const candidates: Record<string, (text: string) => Pos[]> = {
    app: (text) => searchPos(text, list),
    floor: floorSearch,
    naive: naiveSearch,
  };

  for (const query of queries) {
    const counts = Object.values(candidates).map((search) => search(query).length);
    if (new Set(counts).size !== 1) throw new Error(`searches disagree on "${query}": ${counts.join(' / ')}`);
  }

  let sink = 0;
  function timeMix(search: (text: string) => Pos[]): number {
    const start = nowMs();
    for (const query of queries) sink += search(query).length;
    return (nowMs() - start) / queries.length;
  }

  const names = Object.keys(candidates);
  const perSearch: Record<string, number[]> = { app: [], floor: [], naive: [] };
  for (let round = 0; round < WARM_ROUNDS + ROUNDS; round += 1) {
    // Each candidate takes each place in the order in turn.
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(round + k) % names.length];
      collect();
      const ms = timeMix(candidates[name]);
      if (round >= WARM_ROUNDS) perSearch[name].push(ms);
    }
  }
  if (sink === 0) throw new Error('no search found anything');

  const app = median(perSearch.app);
  const floor = median(perSearch.floor);
  const naive = median(perSearch.naive);
  const floorRatio = app / floor;
  const naiveRatio = naive / app;

  report([
    {
      name: 'pos search vs indexOf floor (100,000 POS)',
      value: `${fmtRatio(floorRatio)} (searchPos ${fmtMs(app)} / floor ${fmtMs(floor)} per search)`,
      goal: `≤ ${FLOOR_FACTOR}×`,
      ok: floorRatio <= FLOOR_FACTOR,
      detail: `floor = one indexOf pass over prebuilt lower-cased haystacks, collecting the matches; ${queries.length}-query mix, ${ROUNDS} rounds, medians`,
    },
    {
      name: 'pos search speed-up vs lower-casing per search',
      value: `${fmtRatio(naiveRatio)} (naive ${fmtMs(naive)} / searchPos ${fmtMs(app)} per search)`,
      goal: `≥ ${NAIVE_FACTOR}×`,
      ok: naiveRatio >= NAIVE_FACTOR,
    },
    {
      name: 'pos directory heap (100,000 POS + search index)',
      value: `${fmtMb(heapDirectory + heapIndex)} (directory ${fmtMb(heapDirectory)} + index ${fmtMb(heapIndex)})`,
      goal: 'reported',
      ok: true,
    },
  ]);
}

void main();
