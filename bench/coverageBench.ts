import { periodeOptions } from '../src/constants/inspection';
import type { Database } from '../server/db';
import { column } from '../server/sql/database';
import { consoleBench, reportFigures, type ConsoleBench } from './consoleBenchServer';
import { insertInspections } from './listInspections';
import { collect, fmtMs, fmtRatio, median, nowMs, type Figure } from './report';

const POS = 100_000;
const INSPECTIONS = 50_000;
/** Of them in the month and week viewed; the rest in the other weeks of that month. */
const IN_ROUND = 40_000;
const RUNS = 30;
const GOAL = 3;
const ROUND = { year: 2026, bulan: 'Maret', periode: 'Minggu 2' };
const RECEIVED = Date.parse('2026-03-10T09:00:00+07:00');

/** A seeded shuffle of the directory's keys: most POS of the round once, some twice. */
function inspectedKeys(): number[] {
  let state = 7;
  const next = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  return Array.from({ length: INSPECTIONS }, () => 1001 + Math.floor(next() * POS));
}

/** The inspections written straight into the server's database, as 50,000 sends would leave them. */
function fillInspections(db: Database): Promise<void> {
  const keys = inspectedKeys();
  return insertInspections(db, INSPECTIONS, (index) => ({
    receivedAt: RECEIVED + index * 1000,
    fields: {
      atm_key: String(keys[index]),
      atm_id: `W${keys[index]}`,
      bulan: ROUND.bulan,
      periode: index < IN_ROUND ? ROUND.periode : periodeOptions.filter((week) => week !== ROUND.periode)[index % 4],
      camera: index % 7 === 0 ? 'RUSAK' : 'BAIK',
    },
  }));
}

async function measure({ app, db, cookie }: ConsoleBench): Promise<Figure[]> {
  const url = `/console/coverage?year=${ROUND.year}&month=${ROUND.bulan}&week=${encodeURIComponent(ROUND.periode)}`;
  const view = async () => {
    const start = nowMs();
    const answer = await app.inject({ url, headers: { cookie, 'accept-encoding': 'gzip' } });
    const elapsed = nowMs() - start;
    if (answer.statusCode !== 200) throw new Error(`the coverage view answered ${answer.statusCode}`);
    return elapsed;
  };
  // The first view reads the directory into memory and sorts it; that happens once per directory.
  const first = await view();
  const page = await app.inject({ url, headers: { cookie } });
  // The page writes the count the Indonesian way, 33.005; the figure's detail is in English.
  const shown = /<strong>([\d.]+)<\/strong> dari/.exec(page.body)?.[1];
  const inspected = shown ? Number(shown.replace(/\./g, '')).toLocaleString('en') : '?';

  let scanned = 0;
  const baseline = async () => {
    const start = nowMs();
    const keys = await column(db, 'SELECT atm_key FROM inspections WHERE bulan = ? AND periode = ?', [
      ROUND.bulan,
      ROUND.periode,
    ]);
    scanned = keys.length;
    return nowMs() - start;
  };

  const views: number[] = [];
  const scans: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    await view();
    await baseline();
  }
  for (let run = 0; run < RUNS; run += 1) {
    collect();
    views.push(await view());
    collect();
    scans.push(await baseline());
  }
  const ratio = median(views) / median(scans);
  return [
    {
      name: 'coverage view vs indexed scan of the week (100,000 POS, 50,000 inspections)',
      value: `${fmtRatio(ratio)} (coverage page ${fmtMs(median(views))} / scan ${fmtMs(median(scans))})`,
      goal: `≤ ${GOAL}×`,
      ok: ratio <= GOAL,
      detail: `${IN_ROUND.toLocaleString('en')} of the inspections in ${ROUND.bulan} ${ROUND.periode} (${inspected} POS of the directory inspected), the rest in the month's other weeks; median of ${RUNS} signed-in GET /console/coverage through the server's whole handling (routing, session, query, page of 50 POS, gzip) against the median of ${RUNS} runs of SELECT atm_key ... WHERE bulan = ? AND periode = ? over the index, reading its ${scanned.toLocaleString('en')} keys; first view after start ${fmtMs(first)}, when the directory is read and sorted`,
    },
  ];
}

reportFigures(async () => (await consoleBench('sqlite', POS, fillInspections, measure))!);
