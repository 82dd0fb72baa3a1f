// The browser's local database at four times CPU throttling: an accepted entry at 10,000 entries
// against 10, the longest task of a directory refresh of 100,000 POS, and the first search over
// that stored directory against reading its rows alone.
import path from 'node:path';

import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

import type { LocalDatabase, PosRow, StoredHistoryRow } from '../src/platform/types';
import { readPos } from '@/stores/posMapping';

import {
  answerMs,
  armAnswer,
  logIn,
  longestTaskSince,
  newAppContext,
  runBrowserFigures,
  throttle,
  type Answer,
  type BenchBrowser,
} from './browserApp';
import { historyEntry } from './historyEntries';
import { posListAnswer } from './posDirectory';
import { fmtMs, fmtRatio, inTurns, median, type Figure } from './report';
import { longestTasks, TASK_CATEGORIES, type TracedTask } from './traceTasks';

const RATE = 4;
const RUNS = 3;
const POS_COUNT = 100_000;
const FEW = 10;
const MANY = 10_000;
const ACCEPTS_PER_RUN = 15;
const SEARCH_DELAY_MS = 300;
const FIELD = 'Cari nama POS, WSID, atau kota...';
const READY_TIMEOUT_MS = 120_000;
// The POS the figures search for: in the server's list, not in the list stored before a refresh.
const TARGET = 54_321;
const SEED_ROWS_PER_CALL = 10_000;
// A page of the app's origin that does not start the app: the seeding and the floors run alone.
const BARE_PAGE = '/manifest.webmanifest';

const FIGURES: [name: string, goal: string][] = [
  ['accepted entry at 10,000 entries vs 10, 4× CPU (browser database)', '≤ 1.5×'],
  ['longest task of a directory refresh of 100,000 POS, 4× CPU', '≤ 50 ms'],
  ['first search after a cold start on 100,000 stored POS vs reading those rows alone, 4× CPU', '≤ 2×'],
];

declare global {
  interface Window {
    __database: LocalDatabase;
    __lastKeyAt: number;
    /** The first input since the answer was armed (browserApp's probe). */
    __input: number;
  }
}

async function pageDatabaseScript(): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: [path.join(__dirname, 'pageDatabase.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}

/** A page of the context's origin with the repository in it, at the machine's own speed. */
async function barePage(context: BrowserContext, script: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(BARE_PAGE);
  await page.evaluate(script);
  await page.evaluate(() => window.__database.open());
  return page;
}

async function seedDirectory(page: Page, rows: readonly PosRow[]): Promise<void> {
  const generation = await page.evaluate(() => window.__database.beginPosDirectory());
  for (let offset = 0; offset < rows.length; offset += SEED_ROWS_PER_CALL) {
    const batch = rows.slice(offset, offset + SEED_ROWS_PER_CALL);
    await page.evaluate(([g, at, staged]) => window.__database.stagePosRows(g, at, staged), [
      generation,
      offset,
      batch,
    ] as const);
  }
  await page.evaluate(([g, count]) => window.__database.commitPosDirectory(g, Date.now(), count), [
    generation,
    rows.length,
  ] as const);
}

const spread = (values: readonly number[]) => `${fmtMs(Math.min(...values))}–${fmtMs(Math.max(...values))}`;

// --- one accepted entry -------------------------------------------------------------------------

const photoUri = (part: string) => `kelmora-photo:photos/${part}.jpg`;

function historyRows(count: number): StoredHistoryRow[] {
  return Array.from({ length: count }, (_, index) => {
    const entry = historyEntry(index, `hist_${1_700_000_000_000 + index}`, 1 + Math.floor(index / 20), true, photoUri);
    return { id: entry.id, state: 'synced', doneDate: entry.doneDate, seq: index + 1, entry: { ...entry } };
  });
}

/** Records one pending entry as the app does before sending it, and times its acceptance. */
async function timeAccept(page: Page, index: number): Promise<number> {
  const pending = historyEntry(index, `hist_${1_800_000_000_000 + index}`, 0, false, photoUri);
  return page.evaluate(
    async (entry) => {
      const db = window.__database;
      await db.recordEntry({ id: entry.id, state: 'pending', doneDate: entry.doneDate, entry });
      const start = performance.now();
      await db.acceptEntry(entry.id, { ...entry, synced: true, syncedAt: new Date().toISOString() });
      return performance.now() - start;
    },
    pending as unknown as Record<string, unknown> & { id: string; doneDate: string },
  );
}

async function acceptFigure(bench: BenchBrowser, script: string): Promise<Figure> {
  const pages: Page[] = [];
  for (const count of [FEW, MANY]) {
    const page = await barePage(await newAppContext(bench), script);
    const rows = historyRows(count);
    await page.evaluate((seeded) => window.__database.moveIn('bench-history', { history: seeded }), rows);
    await throttle(page, RATE);
    pages.push(page);
  }
  const [few, many] = pages;
  const fewMs: number[] = [];
  const manyMs: number[] = [];
  let index = 0;
  // One accept of each to warm the page; not counted.
  await timeAccept(few, index++);
  await timeAccept(many, index++);
  for (let run = 0; run < RUNS; run++) {
    const fewRun: number[] = [];
    const manyRun: number[] = [];
    for (let accept = 0; accept < ACCEPTS_PER_RUN; accept++) {
      fewRun.push(await timeAccept(few, index++));
      manyRun.push(await timeAccept(many, index++));
    }
    fewMs.push(median(fewRun));
    manyMs.push(median(manyRun));
  }
  const ratio = median(manyMs) / median(fewMs);
  return {
    name: FIGURES[0][0],
    value: `${fmtRatio(ratio)} (acceptEntry ${fmtMs(median(manyMs))} at 10,000 / ${fmtMs(median(fewMs))} at 10)`,
    goal: FIGURES[0][1],
    ok: ratio <= 1.5,
    detail: `the repository's acceptEntry of one pending entry recorded just before, in a page of the app's origin with ${MANY} and ${FEW} history rows seeded; ${RUNS} runs of ${ACCEPTS_PER_RUN} alternating accepts, medians of the run medians; runs ${spread(manyMs)} / ${spread(fewMs)}`,
  };
}

// --- the directory --------------------------------------------------------------------------------

/** The search screen's answer once it shows the one POS searched for. */
const ONE_RESULT: Answer = { kind: 'text', selector: 'div[dir="auto"]', includes: '1 hasil' };

async function openSearch(page: Page): Promise<void> {
  await page.goto('/search');
  await page.getByPlaceholder(FIELD).waitFor({ timeout: READY_TIMEOUT_MS });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Refresh {
  /** The longest task of the page's main thread in the trace. */
  longest: number;
  /** The longest the page's own long task observer saw, 0 when none took over 50 ms. */
  observed: number;
  toSearchable: number;
  tasks: TracedTask[];
}

/**
 * "Muat ulang" on the search screen over the stored list, until its results show the new list,
 * under a trace: a long task observer sees only tasks over 50 ms, and not what ran in them.
 */
async function timeRefresh(
  bench: BenchBrowser,
  page: Page,
  before: readonly PosRow[],
  script: string,
  target: PosRow,
): Promise<Refresh> {
  const bare = await barePage(page.context(), script);
  await seedDirectory(bare, before);
  await bare.close();
  await openSearch(page);
  await page.getByPlaceholder(FIELD).fill(target.wsid);
  await page.getByText(`Tidak ditemukan POS untuk "${target.wsid}"`).waitFor({ timeout: READY_TIMEOUT_MS });
  await throttle(page, RATE);
  await pause(1000);
  const since = await page.evaluate(() => performance.now());
  // Found and watched for before the trace starts, so that it holds the app's tasks, not the harness's.
  const reload = page.getByRole('button', { name: 'Muat ulang daftar POS' });
  await reload.waitFor();
  await armAnswer(page, ONE_RESULT);
  const answered = answerMs(page);
  await pause(500);
  await bench.browser.startTracing(page, { categories: TASK_CATEGORIES });
  await reload.click();
  const toSearchable = await answered;
  const tasks = longestTasks((await bench.browser.stopTracing()).toString('utf8'), 3);
  const observed = await longestTaskSince(page, since);
  await throttle(page, 1);
  return { longest: tasks[0]?.ms ?? 0, observed, toSearchable, tasks };
}

interface FirstSearch {
  toResults: number;
  longest: number;
}

/** A fresh page on the search screen over the stored directory: the first search, from its last key. */
async function timeFirstSearch(context: BrowserContext, target: PosRow): Promise<FirstSearch> {
  const page = await context.newPage();
  try {
    await page.addInitScript(() => {
      document.addEventListener('keydown', (event) => (window.__lastKeyAt = event.timeStamp), true);
    });
    await openSearch(page);
    await throttle(page, RATE);
    await page.getByPlaceholder(FIELD).click();
    await pause(1000);
    const since = await page.evaluate(() => performance.now());
    await armAnswer(page, ONE_RESULT);
    await page.keyboard.type(target.wsid);
    const shownAt = (await answerMs(page)) + (await page.evaluate(() => window.__input));
    const toResults = shownAt - (await page.evaluate(() => window.__lastKeyAt)) - SEARCH_DELAY_MS;
    const longest = await longestTaskSince(page, since);
    return { toResults, longest };
  } finally {
    await page.close();
  }
}

/** The floor: a fresh page of the origin reads the stored rows through the repository, nothing else. */
async function timeRowsRead(context: BrowserContext, script: string): Promise<number> {
  const page = await barePage(context, script);
  try {
    await throttle(page, RATE);
    return await page.evaluate(async (count) => {
      const start = performance.now();
      const stored = await window.__database.readPosDirectory();
      const took = performance.now() - start;
      if (stored?.rows.length !== count) throw new Error('the stored directory is not whole');
      return took;
    }, POS_COUNT);
  } finally {
    await page.close();
  }
}

async function directoryFigures(bench: BenchBrowser, script: string): Promise<Figure[]> {
  const served = posListAnswer(POS_COUNT).data.map(readPos);
  const target = served[TARGET];
  // The list before: the same size, one POS other than the server's.
  const before = served.map((pos, index) => (index === TARGET ? { ...pos, id: 'lama', wsid: 'LAMA01' } : pos));

  const context = await newAppContext(bench);
  const page = await context.newPage();
  await logIn(page);
  const refreshes: Refresh[] = [];
  for (let run = 0; run < RUNS; run++) refreshes.push(await timeRefresh(bench, page, before, script, target));
  await page.close();

  const searches: FirstSearch[] = [];
  const reads: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await inTurns(
      run,
      async () => void searches.push(await timeFirstSearch(context, target)),
      async () => void reads.push(await timeRowsRead(context, script)),
    );
  }
  await context.close();

  const longest = refreshes.map((run) => run.longest);
  const observed = refreshes.map((run) => (run.observed > 0 ? fmtMs(run.observed) : 'none'));
  const tasksOf = (run: Refresh) => run.tasks.map((task) => `${fmtMs(task.ms)} [${task.inside.join('; ')}]`).join(', ');
  const search = median(searches.map((run) => run.toResults));
  const read = median(reads);
  const ratio = search / read;
  return [
    {
      name: FIGURES[1][0],
      value: `${fmtMs(median(longest))}, ${fmtMs(Math.min(...longest))}–${fmtMs(Math.max(...longest))} (until searchable ${fmtMs(median(refreshes.map((run) => run.toSearchable)))})`,
      goal: FIGURES[1][1],
      ok: median(longest) <= 50,
      detail: `"Muat ulang" on the search screen over a stored list of ${POS_COUNT}, from the tap to the first frame showing the new list's results; the longest task of the page's main thread in a Chromium trace (the worker is not throttled: Chromium throttles the page's thread only); ${RUNS} runs, median, min–max; the page's long task observer saw ${observed.join(', ')} over 50 ms; the three longest tasks of each run, with the longest events in them: ${refreshes.map(tasksOf).join(' | ')}`,
    },
    {
      name: FIGURES[2][0],
      value: `${fmtRatio(ratio)} (first search ${fmtMs(search)} / rows read ${fmtMs(read)})`,
      goal: FIGURES[2][1],
      ok: ratio <= 2,
      detail: `a fresh page on the search screen, from the last key to the first frame showing the result, less the ${SEARCH_DELAY_MS} ms delay; the floor is the repository's readPosDirectory in a fresh page of the origin that does not start the app; ${RUNS} runs each, alternating, medians; searches ${searches.map((run) => fmtMs(run.toResults)).join(', ')} (longest tasks ${searches.map((run) => fmtMs(run.longest)).join(', ')}); reads ${reads.map(fmtMs).join(', ')}`,
    },
  ];
}

runBrowserFigures(
  FIGURES,
  async (bench) => {
    const script = await pageDatabaseScript();
    return [await acceptFigure(bench, script), ...(await directoryFigures(bench, script))];
  },
  { KELMORA_POS_COUNT: String(POS_COUNT) },
);
