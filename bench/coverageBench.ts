/*
 * Times the console's two March 2026 coverage pages, per city and per officer, against a bare read
 * of the same month's rows, on SQLite and then on PostgreSQL. For each engine one callback writes
 * the inspections and officers, and another requests the pages through the server and runs the
 * bare read on the same database. Each figure divides the median page time by the median read time
 * and passes up to GOAL. Where the bench yields nothing for an engine, SKIPPED takes the place of
 * its figures.
 */
import type { Database } from '../server/db';
import { column } from '../server/sql/database';
import { consoleBench, ENGINE_NAMES, reportFigures, type BenchEngine, type ConsoleBench } from './consoleBenchServer';
import { insertInspections } from './listInspections';
import { collect, fmtMs, fmtRatio, median, nowMs, type Figure } from './report';

const POS = 100_000;
const INSPECTIONS = 500_000;
const RUNS = 30;
const OFFICERS = 50;
const GOAL = 3;
/** A year of sends, evenly over 2026 in Jakarta: about 42,000 of them in March. */
const YEAR_START = Date.parse('2026-01-01T00:00:00+07:00');
const YEAR_MS = Date.parse('2027-01-01T00:00:00+07:00') - YEAR_START;
/**
 * Half-open: `until` is the first instant of April and is left out by the query's `<`. The written
 * offset keeps the bounds the same whatever time zone the machine runs in.
 */
const MARCH = { from: Date.parse('2026-03-01T00:00:00+07:00'), until: Date.parse('2026-04-01T00:00:00+07:00') };

/** A seeded draw of the directory's keys: most POS of a month once, some twice, some not at all. */
function inspectedKeys(): number[] {
  // A fixed seed, so both engines and every run get the same keys. Each step keeps the low 32 bits
  // as an unsigned number and scales it to 0 up to but not including 1, which gives keys 1001 to
  // 101000. The first state is 1025555898, a draw of about 0.23878, hence key 24879.
  let state = 7;
  const next = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  return Array.from({ length: INSPECTIONS }, () => 1001 + Math.floor(next() * POS));
}

/**
 * The inspections written straight into the server's database, as a year of sends by a team of
 * officers would leave them.
 */
async function fillInspections(engine: BenchEngine, db: Database): Promise<void> {
  // Drawn before the insert, so that atm_key and atm_id of one row come from the same draw.
  const keys = inspectedKeys();
  // The sends are 63,072 ms apart: index 0 falls on New Year's midnight and the last index one
  // step before the next, so no row leaves 2026.
  await insertInspections(db, INSPECTIONS, (index) => ({
    receivedAt: YEAR_START + Math.floor((index * YEAR_MS) / INSPECTIONS),
    fields: {
      atm_key: String(keys[index]),
      atm_id: `W${keys[index]}`,
      bulan: 'Maret',
      periode: 'Minggu 2',
      camera: index % 7 === 0 ? 'RUSAK' : 'BAIK',
    },
  }));
  // Starts at 1 because one officer is already there: 49 are added to make OFFICERS.
  for (let officer = 1; officer < OFFICERS; officer += 1) {
    await db.run(
      "INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES (?, ?, '1001', 41, 'x')",
      [`petugas${officer}`, `Petugas ${officer}`],
    );
  }
  // The seeded officer and the ones above, in turn.
  const ids = await column<number>(db, 'SELECT id FROM officers WHERE user_type = 41 ORDER BY id');
  // The remainder picks a position in `ids`, not an id, so gaps between officer ids do no harm.
  // With 50 officers, inspection 103 has remainder 3 and goes to the fourth lowest id. The
  // branches cover each remainder, so no inspection is left without an officer.
  await db.run(
    `UPDATE inspections SET officer_id = CASE id % ${ids.length} ${ids
      .map((id, turn) => `WHEN ${turn} THEN ${id}`)
      .join(' ')} END`,
  );
  // The index-only reads need the visibility map that autovacuum would soon have written.
  if (engine === 'postgres') await db.exec('VACUUM inspections');
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = nowMs();
  await run();
  return nowMs() - start;
}

async function measure(engine: BenchEngine, { app, db, cookie }: ConsoleBench): Promise<Figure[]> {
  // Any answer but 200 throws, so a quick error or redirect never enters the samples as a fast
  // page.
  const view = (url: string) => async () => {
    const answer = await app.inject({ url, headers: { cookie, 'accept-encoding': 'gzip' } });
    if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
  };
  const cities = view('/console/coverage?year=2026&month=3');
  const officers = view('/console/coverage?view=officer&year=2026&month=3');
  // The first view reads the directory into memory and sorts it; that happens once per directory.
  const first = await timed(cities);
  // Asked for without gzip, because the count is searched for in the body as text.
  const page = await app.inject({ url: '/console/coverage?year=2026&month=3', headers: { cookie } });
  // The page writes the count the Indonesian way, 33.005; the figure's detail is in English.
  const shown = /<strong>([\d.]+)<\/strong> dari/.exec(page.body)?.[1];
  // '33.005' loses its dot, becomes 33005 and is shown as '33,005'. Without a match the detail
  // shows '?' and the timing stands.
  const inspected = shown ? Number(shown.replace(/\./g, '')).toLocaleString('en') : '?';

  let scanned = 0;
  const baseline = async () => {
    const keys = await column(db, 'SELECT atm_key FROM inspections WHERE received_at >= ? AND received_at < ?', [
      MARCH.from,
      MARCH.until,
    ]);
    scanned = keys.length;
  };

  const samples = { cities: [] as number[], officers: [] as number[], scans: [] as number[] };
  for (let run = 0; run < 3; run += 1) {
    await cities();
    await officers();
    await baseline();
  }
  // All three are sampled in every round, so a slow spell of the machine falls on pages and scan
  // alike. The collect calls stay outside the timed spans.
  for (let run = 0; run < RUNS; run += 1) {
    collect();
    samples.cities.push(await timed(cities));
    collect();
    samples.officers.push(await timed(officers));
    collect();
    samples.scans.push(await timed(baseline));
  }
  const scan = median(samples.scans);
  const rows = `${POS.toLocaleString('en')} POS, ${INSPECTIONS.toLocaleString('en')} inspections, ${ENGINE_NAMES[engine]}`;
  const against = `against the median of ${RUNS} runs of SELECT atm_key FROM inspections WHERE received_at >= ? AND received_at < ? over the index, reading March's ${scanned.toLocaleString('en')} rows`;
  // Both figures share one scan median. A 30 ms page over a 12 ms scan gives 2.5 and passes;
  // exactly 3 still passes.
  const figure = (name: string, times: number[], what: string): Figure => {
    const ratio = median(times) / scan;
    return {
      name: `${name} vs indexed scan of the month (${rows})`,
      value: `${fmtRatio(ratio)} (page ${fmtMs(median(times))} / scan ${fmtMs(scan)})`,
      goal: `≤ ${GOAL}×`,
      ok: ratio <= GOAL,
      detail: `${what}; median of ${RUNS} signed-in GETs through the server's whole handling (routing, session, query, page, gzip) ${against}`,
    };
  };
  return [
    figure(
      'month coverage per city',
      samples.cities,
      `March 2026 per city with its six weeks side by side and the first 50 POS not inspected (${inspected} POS of the directory inspected); first view after start ${fmtMs(first)}, when the directory is read and sorted`,
    ),
    figure(
      'month coverage per officer',
      samples.officers,
      `March 2026 per officer (${OFFICERS} officers): distinct POS, inspections, those with findings`,
    ),
  ];
}

const SKIPPED: Figure[] = ['month coverage per city', 'month coverage per officer'].map((name) => ({
  name: `${name} vs indexed scan of the month (PostgreSQL)`,
  value: 'skipped: no PostgreSQL on this machine',
  goal: `≤ ${GOAL}×`,
  ok: true,
  skipped: true,
}));

reportFigures(async () => {
  const figures: Figure[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) {
    const taken = await consoleBench(
      engine,
      POS,
      (db) => fillInspections(engine, db),
      (bench) => measure(engine, bench),
    );
    figures.push(...(taken ?? SKIPPED));
  }
  return figures;
});
