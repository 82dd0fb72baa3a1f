import { readPosAnswer } from '@/stores/posMapping';

import { posListAnswer } from './posDirectory';
import { collect, fmtMb, fmtMs, fmtRatio, median, report, timeAsync, timeSync } from './report';

const POS_COUNT = 100_000;
const ROUNDS = 15;
const WARM_ROUNDS = 2;
const FACTOR = 0.5;

const body = JSON.stringify(posListAnswer(POS_COUNT));

async function main(): Promise<void> {
  const parseMs: number[] = [];
  const mapMs: number[] = [];
  let parsed: unknown = JSON.parse(body);
  let mapped = 0;
  for (let round = 0; round < WARM_ROUNDS + ROUNDS; round += 1) {
    const keep = round >= WARM_ROUNDS;
    let fresh: unknown;
    const timeParse = () => timeSync(() => (fresh = JSON.parse(body)));
    // Maps the answer parsed before, so the two sides can swap places from round to round.
    const timeMap = () => timeAsync(async () => (mapped += ((await readPosAnswer(parsed)) ?? []).length));
    collect();
    if (round % 2 === 0) {
      const p = timeParse();
      collect();
      const m = await timeMap();
      if (keep) {
        parseMs.push(p);
        mapMs.push(m);
      }
    } else {
      const m = await timeMap();
      collect();
      const p = timeParse();
      if (keep) {
        parseMs.push(p);
        mapMs.push(m);
      }
    }
    parsed = fresh;
  }
  if (mapped !== POS_COUNT * (WARM_ROUNDS + ROUNDS)) throw new Error('the mapper dropped POS');

  const parse = median(parseMs);
  const map = median(mapMs);
  const ratio = map / parse;

  report([
    {
      name: 'pos list mapping vs JSON.parse (100,000 POS)',
      value: `${fmtRatio(ratio)} (map alone ${fmtMs(map)} / JSON.parse ${fmtMs(parse)}; parse+map ${fmtRatio((parse + map) / parse)} of parse)`,
      goal: `map alone ≤ ${FACTOR}× parse`,
      ok: ratio <= FACTOR,
      detail: `body ${fmtMb(body.length)}, long member names, values as text; the map is read in slices, its yields to the event loop included; ${ROUNDS} rounds, medians`,
    },
  ]);
}

void main();
