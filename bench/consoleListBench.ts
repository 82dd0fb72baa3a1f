import { consoleBench, ENGINE_NAMES, reportFigures, type BenchEngine, type ConsoleBench } from './consoleBenchServer';
import { fillListInspections } from './listInspections';
import { collect, fmtMs, fmtRatio, median, nowMs, type Figure } from './report';

const POS = 2_000;
const INSPECTIONS = 500_000;
const PAGE_SIZE = 50;
const RUNS = 30;
const SEARCH_GOAL_MS = 100;
const LAST_PAGE_GOAL = 2;
/** Three words a POS, an officer or a WSID could hold, found in none. */
const NO_MATCH = 'tidak ada di mana pun';

/** The search and the last page against the first, on one engine; the SQLite figures keep their names. */
async function measure(engine: BenchEngine, { app, db, cookie }: ConsoleBench): Promise<Figure[]> {
  // The row before the last page: the list's 50 oldest follow it.
  const before = (await db.get<{ received_at: number; id: number }>(
    'SELECT received_at, id FROM inspections ORDER BY received_at, id LIMIT 1 OFFSET ?',
    [PAGE_SIZE],
  ))!;
  const pageCount = INSPECTIONS / PAGE_SIZE;
  const addresses = {
    first: '/console/inspections',
    last: `/console/inspections?after=${before.received_at}-${before.id}&page=${pageCount}`,
    search: `/console/inspections?q=${encodeURIComponent(NO_MATCH)}`,
  };
  const view = async (url: string, expect: string) => {
    const start = nowMs();
    const answer = await app.inject({ url, headers: { cookie, 'accept-encoding': 'gzip' } });
    const elapsed = nowMs() - start;
    if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
    const plain = await app.inject({ url, headers: { cookie } });
    if (!plain.body.includes(expect)) throw new Error(`${url} does not show "${expect}"`);
    return elapsed;
  };
  const shown = (page: number) => `Halaman ${page.toLocaleString('id-ID')} dari ${pageCount.toLocaleString('id-ID')}`;
  const times = { first: [] as number[], last: [] as number[], search: [] as number[] };
  for (let run = 0; run < RUNS + 3; run += 1) {
    const taken = {
      first: await view(addresses.first, shown(1)),
      last: await view(addresses.last, shown(pageCount)),
      search: await view(addresses.search, 'Tidak ada inspeksi yang cocok.'),
    };
    collect();
    // The first three warm the statement cache and the pages of the database.
    if (run < 3) continue;
    for (const key of ['first', 'last', 'search'] as const) times[key].push(taken[key]);
  }
  const first = median(times.first);
  const last = median(times.last);
  const search = median(times.search);
  const rows = `${INSPECTIONS.toLocaleString('en')} inspections of ${POS.toLocaleString('en')} POS on ${ENGINE_NAMES[engine]}`;
  const on = engine === 'sqlite' ? '' : `, ${ENGINE_NAMES[engine]}`;
  return [
    {
      name: `console search with no match (500,000 inspections${on})`,
      value: fmtMs(search),
      goal: `≤ ${SEARCH_GOAL_MS} ms`,
      ok: search <= SEARCH_GOAL_MS,
      detail: `${rows}; median of ${RUNS} signed-in GET /console/inspections?q=${NO_MATCH} through the server's whole handling (routing, session, count, page, gzip)`,
    },
    {
      name: `console last list page vs first (500,000 inspections${on})`,
      value: `${fmtRatio(last / first)} (last ${fmtMs(last)} / first ${fmtMs(first)})`,
      goal: `≤ ${LAST_PAGE_GOAL}×`,
      ok: last / first <= LAST_PAGE_GOAL,
      detail: `${rows}, ten received each second; median of ${RUNS} signed-in GETs of page 1 and of page ${pageCount.toLocaleString('en')} by its key, each with the count of all rows`,
    },
  ];
}

const SKIPPED: Figure[] = ['console search with no match', 'console last list page vs first'].map((name) => ({
  name: `${name} (500,000 inspections, PostgreSQL)`,
  value: 'skipped: PostgreSQL is not installed',
  goal: '',
  ok: true,
  skipped: true,
}));

reportFigures(async () => {
  const figures: Figure[] = [];
  for (const engine of ['sqlite', 'postgres'] as const) {
    const taken = await consoleBench(
      engine,
      POS,
      (db) => fillListInspections(db, INSPECTIONS),
      (bench) => measure(engine, bench),
    );
    figures.push(...(taken ?? SKIPPED));
  }
  return figures;
});
