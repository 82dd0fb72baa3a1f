/*
 * Times the console's coverage map of one city for March 2026 against a bare read of that month's
 * inspections, on each database engine in turn. `fill` spreads the inspections over the directory
 * and the year, and `measure` picks the city, warms both sides up, then samples page and read
 * alternately. The ratio of the two medians is the one figure an engine yields.
 */
import { consoleBench, ENGINE_NAMES, reportFigures, type BenchEngine, type ConsoleBench } from './consoleBenchServer';
import { insertInspections } from './listInspections';
import { collect, fmtMs, fmtRatio, median, nowMs, type Figure } from './report';

/**
 * Also the modulus of the stride in `fill`. 7919 shares no factor with 100,000, so any 100,000
 * consecutive indexes visit each key once and the 500,000 inspections give every POS five. Index
 * 13 gives 102,947, remainder 2,947, key 3948.
 */
const POS = 100_000;
const INSPECTIONS = 500_000;
/** One inspection a minute from New Year on: the year's first 500,000 minutes, March about 44,600 of them. */
const FIRST = Date.parse('2026-01-01T00:00:00+07:00');
/**
 * March covers 31 × 1,440 = 44,640 one-minute steps; the query leaves out `until` itself.
 */
const MARCH = { from: Date.parse('2026-03-01T00:00:00+07:00'), until: Date.parse('2026-04-01T00:00:00+07:00') };
const RUNS = 20;
const GOAL = 3;

/** Every POS in turn by a stride that visits them all, so each city's POS are spread over the year. */
const fill: Parameters<typeof consoleBench>[2] = (db) =>
  insertInspections(db, INSPECTIONS, (index) => ({
    receivedAt: FIRST + index * 60_000,
    fields: { atm_key: String(1001 + ((index * 7919) % POS)), bulan: 'Maret', periode: 'Minggu 2' },
  }));

async function measure(engine: BenchEngine, { app, db, cookie }: ConsoleBench): Promise<Figure[]> {
  // The city with the most POS is the heaviest page this directory can ask for. The directory must
  // not be empty, since the row is used unchecked.
  const [largest] = await db.all<{ city: string; total: number }>(
    'SELECT city, COUNT(*) AS total FROM pos GROUP BY city ORDER BY total DESC LIMIT 1',
  );
  const url = `/console/coverage/map?city=${encodeURIComponent(largest.city)}&from=2026-03-01&to=2026-03-31`;
  let bytes = 0;
  const view = async () => {
    const start = nowMs();
    const answer = await app.inject({ url, headers: { cookie, 'accept-encoding': 'gzip' } });
    // The clock stops before the status check, and a refused page throws instead of becoming a
    // sample.
    const elapsed = nowMs() - start;
    if (answer.statusCode !== 200) throw new Error(`the coverage map answered ${answer.statusCode}`);
    // The payload's length as sent, so with gzip it is the compressed size; the last view's value
    // goes into the detail.
    bytes = answer.rawPayload.length;
    return elapsed;
  };
  let scanned = 0;
  const baseline = async () => {
    const start = nowMs();
    const rows = await db.all('SELECT atm_key FROM inspections WHERE received_at >= ? AND received_at < ?', [
      MARCH.from,
      MARCH.until,
    ]);
    scanned = rows.length;
    return nowMs() - start;
  };
  for (let run = 0; run < 3; run += 1) {
    await view();
    await baseline();
  }
  const views: number[] = [];
  const scans: number[] = [];
  // Page and scan alternate, so a drift in the machine's load touches both medians.
  for (let run = 0; run < RUNS; run += 1) {
    collect();
    views.push(await view());
    collect();
    scans.push(await baseline());
  }
  const ratio = median(views) / median(scans);
  return [
    {
      name: `coverage map of the largest city for a month vs indexed scan of the month (${POS.toLocaleString('en')} POS, ${INSPECTIONS.toLocaleString('en')} inspections, ${ENGINE_NAMES[engine]})`,
      value: `${fmtRatio(ratio)} (map page ${fmtMs(median(views))} / scan ${fmtMs(median(scans))})`,
      goal: `≤ ${GOAL}×`,
      ok: ratio <= GOAL,
      detail: `${largest.city}, ${largest.total.toLocaleString('en')} POS, March 2026; median of ${RUNS} signed-in GET ${url.split('?')[0]} through the server's whole handling (session, queries, page with every POS's place, gzip: ${(bytes / 1024).toFixed(0)} KiB) against the median of ${RUNS} runs of SELECT atm_key ... WHERE received_at in March over its index, reading ${scanned.toLocaleString('en')} rows`,
    },
  ];
}

reportFigures(async () => {
  const figures: Figure[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) {
    // An engine the bench cannot offer adds no figure at all.
    figures.push(...((await consoleBench(engine, POS, fill, (bench) => measure(engine, bench))) ?? []));
  }
  return figures;
});
