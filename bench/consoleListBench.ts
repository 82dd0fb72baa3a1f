import { consoleBench, ENGINE_NAMES, reportFigures, type BenchEngine, type ConsoleBench } from './consoleBenchServer';
import { fillListInspections } from './listInspections';
import { cursorText } from '../server/console/inspectionSort';
import { collect, fmtMs, fmtRatio, median, nowMs, type Figure } from './report';

const POS = 2_000;
const INSPECTIONS = 500_000;
const PAGE_SIZE = 50;
const RUNS = 30;
const SEARCH_GOAL_MS = 100;
const LAST_PAGE_GOAL = 2;
/** The list's other orders, and its GPS and review filters, each with the order it is met with most. */
const OTHER_PAGES = [
  ['byOfficer', 'sort=officer&dir=asc'],
  ['byDistance', 'sort=gps'],
  ['byMachine', 'sort=machine&dir=asc'],
  ['byPos', 'sort=pos&dir=asc'],
  ['outside', 'gps=outside'],
  ['outsideByDistance', 'gps=outside&sort=gps'],
  ['newInCity', 'review=Baru&city=Bandung'],
] as const;

/** Three words a POS, an officer or a WSID could hold, found in none. */
const NO_MATCH = 'tidak ada di mana pun';

/** The search and the last page against the first, on one engine; the SQLite figures keep their names. */
async function measure(engine: BenchEngine, { app, db, cookie }: ConsoleBench): Promise<Figure[]> {
  // The row before the last page: the list's 50 oldest follow it; by city, the 50 last by name.
  const before = (await db.get<{ received_at: number; id: number }>(
    'SELECT received_at, id FROM inspections ORDER BY received_at, id LIMIT 1 OFFSET ?',
    [PAGE_SIZE],
  ))!;
  const beforeByCity = (await db.get<{ city: string; received_at: number; id: number }>(
    'SELECT city, received_at, id FROM inspections ORDER BY city DESC, received_at DESC, id DESC LIMIT 1 OFFSET ?',
    [PAGE_SIZE],
  ))!;
  const pageCount = INSPECTIONS / PAGE_SIZE;
  const byCity = 'sort=city&dir=asc';
  const addresses = {
    first: '/console/inspections',
    last: `/console/inspections?after=${cursorText([before.received_at, before.id])}&page=${pageCount}`,
    search: `/console/inspections?q=${encodeURIComponent(NO_MATCH)}`,
    cityFirst: `/console/inspections?${byCity}`,
    cityLast: `/console/inspections?${byCity}&after=${cursorText([beforeByCity.city, beforeByCity.received_at, beforeByCity.id])}&page=${pageCount}`,
    ...Object.fromEntries(OTHER_PAGES.map(([name, query]) => [name, `/console/inspections?${query}`])),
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
  const expected: Record<keyof typeof addresses, string> = {
    first: shown(1),
    last: shown(pageCount),
    search: 'Tidak ada inspeksi yang cocok.',
    cityFirst: shown(1),
    cityLast: shown(pageCount),
    ...Object.fromEntries(OTHER_PAGES.map(([name]) => [name, 'Halaman 1 dari'])),
  };
  const names = Object.keys(addresses) as (keyof typeof addresses)[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]]));
  for (let run = 0; run < RUNS + 3; run += 1) {
    const taken: Record<string, number> = {};
    for (const name of names) taken[name] = await view(addresses[name], expected[name]);
    collect();
    // The first three warm the statement cache and the pages of the database.
    if (run < 3) continue;
    for (const name of names) times[name].push(taken[name]);
  }
  const [first, last, search, cityFirst, cityLast] = ['first', 'last', 'search', 'cityFirst', 'cityLast'].map((name) =>
    median(times[name]),
  );
  const slowest = OTHER_PAGES.map(([name, query]) => ({ query, ms: median(times[name]) })).sort((a, b) => b.ms - a.ms);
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
    {
      name: `console list by city, last page vs first (500,000 inspections${on})`,
      value: `${fmtRatio(cityLast / cityFirst)} (last ${fmtMs(cityLast)} / first ${fmtMs(cityFirst)})`,
      goal: `≤ ${LAST_PAGE_GOAL}×`,
      ok: cityLast / cityFirst <= LAST_PAGE_GOAL,
      detail: `${rows}; median of ${RUNS} signed-in GETs of page 1 and of page ${pageCount.toLocaleString('en')} sorted by city by its key`,
    },
    {
      name: `console list, slowest first page of the other orders and filters (500,000 inspections${on})`,
      value: `${fmtMs(slowest[0].ms)} (${slowest[0].query})`,
      goal: `≤ ${SEARCH_GOAL_MS} ms`,
      ok: slowest[0].ms <= SEARCH_GOAL_MS,
      detail: `${rows}; median of ${RUNS} signed-in GETs each, with the count: ${slowest.map((entry) => `${entry.query} ${fmtMs(entry.ms)}`).join(', ')}`,
    },
  ];
}

const SKIPPED: Figure[] = [
  'console search with no match',
  'console last list page vs first',
  'console list by city, last page vs first',
  'console list, slowest first page of the other orders and filters',
].map((name) => ({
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
