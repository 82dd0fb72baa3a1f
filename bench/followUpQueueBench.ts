/*
 * Measures the console's follow-up queue on a directory with five rounds of inspections, on each
 * database engine in turn. Filling stores the inspections and builds the follow-up actions from
 * them, timing that step once. Measuring then reads the whole open queue page by page against a
 * single scan, and requests three kinds of queue page through the server. The build time passes
 * from one to the other in a module variable, so an engine must be filled before it is measured.
 */
import { readQueue, type QueueCursor } from '../server/console/followUpQueue';
import type { Database } from '../server/db';
import { dateUndatedFollowUps } from '../server/followUps';
import { FOLLOW_UP_ITEMS } from '../server/followUpAnswers';
import { FOLLOW_UP_BACKFILL } from '../server/followUpSchema';
import { forDialect } from '../server/migrations';
import { consoleBench, ENGINE_NAMES, reportFigures, type BenchEngine, type ConsoleBench } from './consoleBenchServer';
import { insertInspections } from './listInspections';
import { collect, fmtMs, fmtRatio, median, nowMs, type Figure } from './report';

const POS = 100_000;
const INSPECTIONS = 500_000;
const PAGE = 50;
const RUNS = 15;
const GOAL = 3;
/**
 * An absolute limit for a page, held against the slowest of the three medians; GOAL is a ratio and
 * applies to reading the whole queue.
 */
const PAGE_GOAL_MS = 50;
const DAY = 24 * 3600 * 1000;
/** Five weekly rounds of the whole directory, the last ending yesterday. */
const FIRST_ROUND = Date.now() - 5 * 7 * DAY;
/** One answer in 40 of each item is a finding: about one inspection in seven has one, as in the field. */
const FINDING_SHARE = 1 / 40;
/**
 * What a bad answer says for each item. There is no fallback, so an item added to FOLLOW_UP_ITEMS
 * needs an entry here. Six items at 1 in 40 each leave 0.975 to the sixth power, about 86%, of
 * inspections without a finding.
 */
const FINDINGS: Record<string, string> = {
  pin_cover: 'RUSAK',
  camera: 'RUSAK',
  dvr: 'MATI',
  ups: 'MATI',
  stiker_wsid: 'TIDAK ADA',
  exhaust_fan: 'RUSAK',
};
/**
 * Only the items whose good answer is not 'BAIK'; the others fall back to that.
 */
const GOODS: Record<string, string> = { dvr: 'AKTIF', ups: 'AKTIF', stiker_wsid: 'ADA' };

/**
 * Overwritten by each engine's fill. The engines run one after another, so `measure` still reads
 * the value of its own engine.
 */
let backfillMs = 0;

/** The inspections as the phones left them, then the schema step's backfill over them, timed. */
async function fill(db: Database): Promise<void> {
  // A fixed seed makes the findings repeatable. Each inspection takes one draw per item in order,
  // so changing the item list or the insertion order changes which inspections have findings.
  let state = 11;
  const next = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32;
  // Ordered by key, so that a position in the list means the same POS on both engines.
  const pos = await db.all<{ atm_key: number; atm_id: string; name: string }>(
    'SELECT atm_key, atm_id, name FROM pos ORDER BY atm_key',
  );
  // Index 250,000 of 100,000 POS is round 2, position 50,000: 14 days and 250 seconds after
  // FIRST_ROUND.
  await insertInspections(db, INSPECTIONS, (index) => {
    const at = pos[index % pos.length];
    const round = Math.floor(index / pos.length);
    const answers = Object.fromEntries(
      FOLLOW_UP_ITEMS.map((item) => [item, next() < FINDING_SHARE ? FINDINGS[item] : (GOODS[item] ?? 'BAIK')]),
    );
    return {
      receivedAt: FIRST_ROUND + round * 7 * DAY + (index % pos.length) * 5,
      fields: { atm_key: String(at.atm_key), atm_id: at.atm_id, nama_lokasi: at.name, ...answers },
    };
  });
  // Done before the clock starts, so this update of every row is not charged to the backfill.
  await db.run('UPDATE inspections SET inspected_at = received_at');
  const start = nowMs();
  // One transaction: a backfill that fails halfway leaves none of its actions behind.
  await db.transaction(() => db.exec(forDialect(FOLLOW_UP_BACKFILL[db.dialect], db.dialect)));
  await dateUndatedFollowUps(db, { days: 7, timeZone: 'Asia/Jakarta' }, Date.now());
  backfillMs = nowMs() - start;
}

/** The rows a page shows, read in one indexed scan with nothing around it: the floor of any page. */
const SCAN = `SELECT f.id, f.atm_key, f.item, f.city, f.finding, f.state, f.opened_at, f.opened_by, f.due_day,
    f.owner_key, f.owner_party, o.name AS owner_name, i.nama_lokasi, i.atm_id
  FROM follow_ups f JOIN inspections i ON i.id = f.opened_by LEFT JOIN officers o ON o.id = f.owner_officer_id
  WHERE f.state <> 'Selesai' ORDER BY f.due_day, f.id`;

async function measure(engine: BenchEngine, { app, db, cookie }: ConsoleBench): Promise<Figure[]> {
  // Open means any state but 'Selesai'. The count is kept to check later that paging reads each
  // open action.
  const open = (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM follow_ups WHERE state <> 'Selesai'"))!.n;
  const all = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM follow_ups'))!.n;
  const city = (await db.get<{ city: string }>("SELECT city FROM follow_ups WHERE state <> 'Selesai' LIMIT 1"))!.city;
  // The last page: from the row fifty before the end.
  const tail = (
    await db.all<{ due_day: string; id: number }>(
      `SELECT due_day, id FROM follow_ups WHERE state <> 'Selesai' ORDER BY due_day DESC, id DESC LIMIT ${PAGE + 1}`,
    )
  )[PAGE];
  // The second address starts after the 51st row from the end, which leaves exactly a full last
  // page: with 1,000 open actions it is row 950, and rows 951 to 1,000 are shown. This needs more
  // than PAGE open actions.
  const addresses = [
    '/console/follow-ups',
    `/console/follow-ups?after=${tail.due_day}_${tail.id}`,
    `/console/follow-ups?city=${encodeURIComponent(city)}&age=7`,
  ];
  const view = async (url: string) => {
    const start = nowMs();
    const answer = await app.inject({ url, headers: { cookie, 'accept-encoding': 'gzip' } });
    const elapsed = nowMs() - start;
    if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
    return elapsed;
  };
  // Goes straight to the database and always reads from the head of the queue, so one floor serves
  // all three pages.
  const pageScan = async () => {
    const start = nowMs();
    await db.all(`${SCAN} LIMIT ${PAGE + 1}`);
    return nowMs() - start;
  };
  const wholeByKey = async () => {
    const start = nowMs();
    // Undefined for the first page, then the due day and id of the last row read. The id is needed
    // because many actions share a due day; a cursor on the day alone could not tell where among
    // them to go on.
    let cursor: QueueCursor | undefined;
    let read = 0;
    for (;;) {
      const rows = await readQueue(db, {}, { after: cursor, limit: PAGE }, Date.now());
      // Only an empty page ends the loop: 120 open actions take pages of 50, 50 and 20 and a
      // fourth, empty read.
      if (rows.length === 0) break;
      read += rows.length;
      cursor = { dueDay: rows[rows.length - 1].due_day, id: rows[rows.length - 1].id };
    }
    // Rows skipped or repeated would make the time meaningless, so a wrong total stops the bench.
    if (read !== open) throw new Error(`paged ${read} of ${open} open actions`);
    return nowMs() - start;
  };
  const wholeScan = async () => {
    const start = nowMs();
    await db.all(SCAN);
    return nowMs() - start;
  };

  const times = { first: [] as number[], last: [] as number[], filtered: [] as number[], scan: [] as number[] };
  const whole = { keyed: [] as number[], scan: [] as number[] };
  // Two rounds more than RUNS, as the first two are dropped, which leaves 15 samples a side.
  for (let run = 0; run < RUNS + 2; run += 1) {
    collect();
    // The awaits in this literal run in order, one at a time, so the four reads never overlap.
    const taken = {
      first: await view(addresses[0]),
      last: await view(addresses[1]),
      filtered: await view(addresses[2]),
      scan: await pageScan(),
    };
    collect();
    const keyed = await wholeByKey();
    collect();
    const scanned = await wholeScan();
    // The first two warm the statement cache and the pages of the database.
    if (run < 2) continue;
    for (const key of ['first', 'last', 'filtered', 'scan'] as const) times[key].push(taken[key]);
    whole.keyed.push(keyed);
    whole.scan.push(scanned);
  }
  const on = `${ENGINE_NAMES[engine]}`;
  const rows = `${INSPECTIONS.toLocaleString('en')} inspections of ${POS.toLocaleString('en')} POS, ${all.toLocaleString('en')} actions of which ${open.toLocaleString('en')} open, on ${on}`;
  const wholeRatio = median(whole.keyed) / median(whole.scan);
  const pages = { first: median(times.first), last: median(times.last), filtered: median(times.filtered) };
  // The worst of the three decides: medians of 12, 14 and 31 ms are judged as 31 against the limit
  // of 50.
  const slowest = Math.max(pages.first, pages.last, pages.filtered);
  return [
    {
      name: `follow-up queue paged by key vs one indexed scan of the same rows (${on})`,
      value: `${fmtRatio(wholeRatio)} (${fmtMs(median(whole.keyed))} / scan ${fmtMs(median(whole.scan))})`,
      goal: `≤ ${GOAL}×`,
      ok: wholeRatio <= GOAL,
      detail: `${rows}; median of ${RUNS} reads of every open action in pages of ${PAGE} by key (the queue's own query, overdue first, then by due date) against one scan of the same rows and columns over the same index`,
    },
    {
      name: `follow-up queue page, first / last / city and age filter (${on})`,
      value: `${fmtMs(pages.first)} / ${fmtMs(pages.last)} / ${fmtMs(pages.filtered)} (scan of the page's rows ${fmtMs(median(times.scan))}; slowest page ${fmtRatio(slowest / median(times.scan))} of it)`,
      goal: `≤ ${PAGE_GOAL_MS} ms`,
      ok: slowest <= PAGE_GOAL_MS,
      detail: `${rows}; median of ${RUNS} signed-in GET /console/follow-ups through the server's whole handling (routing, session, queue page, owner and city choices, gzip): the first page, the last page by its key, and the first page of one city with actions older than 7 days`,
    },
    {
      name: `follow-up actions built from stored inspections (${on})`,
      value: fmtMs(backfillMs),
      goal: '',
      ok: true,
      detail: `${rows}; the schema step's backfill in SQL and the due dates set from the setting, once`,
    },
  ];
}

reportFigures(async () => {
  const figures: Figure[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) {
    const taken = await consoleBench(engine, POS, fill, (bench) => measure(engine, bench));
    // An engine that is not there yields a single skipped entry in place of the three figures.
    figures.push(
      ...(taken ?? [
        {
          name: 'follow-up queue (PostgreSQL)',
          value: 'skipped: PostgreSQL is not installed',
          goal: '',
          ok: true,
          skipped: true,
        },
      ]),
    );
  }
  return figures;
});
