import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freshDatabase, startThrowawayCluster, type TestDatabase } from '../e2e/cluster/postgresCluster';
import { startFleet } from '../e2e/cluster/serverFleet';
import { logIn } from '../e2e/cluster/phones';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { PHOTO_PARTS, TEXT_PARTS } from '../server/submissionForm';
import { form, jpeg, textValues } from '../server/testForm';
import { signIn } from './consoleBenchServer';
import { collect, fmtMs, fmtRatio, median, nowMs, report, type Figure } from './report';

const FLEET_PROCESSES = 4;
/** Client processes, so that building and sending the forms never caps what the servers take. */
const CLIENT_PROCESSES = 4;
const CLIENTS_PER_PROCESS = 8;
const CLIENTS = CLIENT_PROCESSES * CLIENTS_PER_PROCESS;
const PHOTO_BYTES = 200 * 1024;
/** Photo sets a client process cycles through; each submission has its own key all the same. */
const PHOTO_SETS = 4;
const WARM_UP_MS = 3_000;
const MEASURED_MS = 15_000;
const THROUGHPUT_GOAL = 2.5;

const POS = 2_000;
const INSPECTIONS = 500_000;
const PAGE_SIZE = 50;
const RUNS = 30;
const ROWS_PER_INSERT = 2_000;
const SEARCH_GOAL_MS = 100;
const LAST_PAGE_GOAL = 2;
/** Three words a POS, an officer or a WSID could hold, found in none. */
const NO_MATCH = 'tidak ada di mana pun';
const RECEIVED = Date.parse('2026-03-10T09:00:00+07:00');

// The same settings on both sides: every client is let in at once, and logins cost little.
const SERVER_SETTINGS = {
  KELMORA_POS_COUNT: '50',
  KELMORA_SCRYPT_COST: '1024',
  KELMORA_MAX_CONCURRENT_SUBMISSIONS: String(CLIENTS),
};

type ClientJob = { urls: string[]; first: number; window: { from: number; to: number } };
type ClientTally = { accepted: number; refused: number };

/**
 * One process's clients, each an officer's phone sending whole four-photo submissions one after
 * another, each under a key of its own; only answers that arrive inside the window count.
 */
async function runClients({ urls, first, window }: ClientJob): Promise<ClientTally> {
  const photoSets = Array.from({ length: PHOTO_SETS }, () =>
    PHOTO_PARTS.map((name) => ({ name, bytes: jpeg(PHOTO_BYTES) })),
  );
  const tally: ClientTally = { accepted: 0, refused: 0 };
  // One login per process and server: a burst of logins of one name counts as failures until
  // their passwords are checked, and would lock it.
  const tokens = new Map<string, string>();
  for (const url of urls) tokens.set(url, await logIn(url, 'petugas', 'petugas123'));
  const client = async (index: number) => {
    const url = urls[index % urls.length];
    const token = tokens.get(url)!;
    for (let sent = 0; Date.now() < window.to; sent += 1) {
      const response = await fetch(`${url}/apiv2qen/submit_sapras`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': `hist_bench_${index}_${sent}` },
        body: form(textValues(), photoSets[sent % PHOTO_SETS]),
      });
      const answer = (await response.json()) as { status?: unknown };
      const at = Date.now();
      if (at < window.from || at > window.to) continue;
      if (answer.status === true) tally.accepted += 1;
      else tally.refused += 1;
    }
  };
  await Promise.all(Array.from({ length: CLIENTS_PER_PROCESS }, (_, offset) => client(first + offset)));
  return tally;
}

/** This script again, in the role of one client process: its tally is the one line it prints. */
function clientProcess(job: ClientJob): Promise<ClientTally> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, JSON.stringify(job)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('close', (code) =>
      code === 0
        ? resolve(JSON.parse(output) as ClientTally)
        : reject(new Error(`a client process ended with ${code}`)),
    ),
  );
}

/** Submissions per second that the servers at `urls` accept from all clients together. */
async function throughput(urls: string[]): Promise<{ perSecond: number; refused: number }> {
  const from = Date.now() + WARM_UP_MS;
  const window = { from, to: from + MEASURED_MS };
  const tallies = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, (_, index) =>
      clientProcess({ urls, first: index * CLIENTS_PER_PROCESS, window }),
    ),
  );
  const accepted = tallies.reduce((sum, tally) => sum + tally.accepted, 0);
  return {
    perSecond: accepted / (MEASURED_MS / 1000),
    refused: tallies.reduce((sum, tally) => sum + tally.refused, 0),
  };
}

async function sideOf(count: number, settings: Record<string, string>) {
  const fleet = await startFleet({ count, settings: { ...SERVER_SETTINGS, ...settings } });
  try {
    return await throughput(fleet.processes.map((server) => server.url));
  } finally {
    await fleet.stop();
  }
}

async function submissionFigure(cluster: TestDatabase): Promise<Figure> {
  const embedded = await sideOf(1, {});
  const shared = await sideOf(FLEET_PROCESSES, { KELMORA_DATABASE_URL: cluster.url });
  const ratio = shared.perSecond / embedded.perSecond;
  const rate = (side: { perSecond: number }) => `${side.perSecond.toFixed(1)}/s`;
  return {
    name: `submissions per second, ${FLEET_PROCESSES} processes on PostgreSQL vs 1 on SQLite`,
    value: `${fmtRatio(ratio)} (${rate(shared)} / ${rate(embedded)})`,
    goal: `≥ ${THROUGHPUT_GOAL}× (reported)`,
    ok: ratio >= THROUGHPUT_GOAL,
    detail: `${CLIENTS} API clients in ${CLIENT_PROCESSES} processes, each sending four ${PHOTO_BYTES / 1024} KB JPEGs a submission one after another, spread over the processes; accepted answers counted over ${MEASURED_MS / 1000} s after ${WARM_UP_MS / 1000} s of warm-up; every process in its own data folder with its own photo folder; PostgreSQL 15 with fsync on; refused: ${shared.refused} on PostgreSQL, ${embedded.refused} on SQLite`,
  };
}

/**
 * As bench/listInspections.ts fills SQLite: sends spread over the directory's POS, ten a second,
 * here in multi-row INSERTs.
 */
async function fillOnPostgres(client: pg.Client): Promise<void> {
  const pos = (
    await client.query<{ atm_key: string; atm_id: string; name: string }>(
      'SELECT atm_key, atm_id, name FROM pos ORDER BY atm_key',
    )
  ).rows;
  const columns = ['officer_id', 'received_at', ...TEXT_PARTS];
  for (let start = 0; start < INSPECTIONS; start += ROWS_PER_INSERT) {
    const values: unknown[] = [];
    const rows: string[] = [];
    for (let index = start; index < Math.min(INSPECTIONS, start + ROWS_PER_INSERT); index += 1) {
      const at = pos[index % pos.length];
      const parts: Record<string, string> = {
        atm_key: String(at.atm_key),
        atm_id: at.atm_id,
        nama_lokasi: at.name,
        pic_name: 'Budi Santoso',
        bulan: 'Maret',
        periode: 'Minggu 2',
      };
      const row = [1, RECEIVED + Math.floor(index / 10) * 1000, ...TEXT_PARTS.map((part) => parts[part] ?? 'BAIK')];
      rows.push(`(${row.map((_, column) => `$${values.length + column + 1}`).join(', ')})`);
      values.push(...row);
    }
    await client.query(`INSERT INTO inspections (${columns.join(', ')}) VALUES ${rows.join(', ')}`, values);
  }
  // What autovacuum does after a load this size, done now rather than at its own time.
  await client.query('VACUUM ANALYZE inspections');
}

/** The console's list and search at 500,000 inspections on PostgreSQL, measured as bench/consoleListBench.ts does on SQLite. */
async function consoleFigures(cluster: TestDatabase): Promise<Figure[]> {
  const database = await freshDatabase(cluster.url);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bench-fleet-console-'));
  const app = await buildApp({
    config: {
      ...loadConfig({ KELMORA_DATABASE_URL: database.url, KELMORA_POS_COUNT: String(POS) }),
      dataDir,
      webDir: path.join(dataDir, 'no-web'),
    },
  });
  const client = new pg.Client({ connectionString: database.url });
  await client.connect();
  try {
    const filling = nowMs();
    await fillOnPostgres(client);
    const filled = nowMs() - filling;
    const cookie = await signIn(await app.listen({ port: 0, host: '127.0.0.1' }));
    // The row before the last page: the list's 50 oldest follow it.
    const before = (
      await client.query<{ received_at: string; id: string }>(
        'SELECT received_at, id FROM inspections ORDER BY received_at, id LIMIT 1 OFFSET $1',
        [PAGE_SIZE],
      )
    ).rows[0];
    const pageCount = INSPECTIONS / PAGE_SIZE;
    const views = {
      first: '/console/inspections',
      last: `/console/inspections?after=${before.received_at}-${before.id}&page=${pageCount}`,
      search: `/console/inspections?q=${encodeURIComponent(NO_MATCH)}`,
    };
    const shows = {
      first: `Halaman 1 dari ${pageCount.toLocaleString('id-ID')}`,
      last: `Halaman ${pageCount.toLocaleString('id-ID')} dari ${pageCount.toLocaleString('id-ID')}`,
      search: 'Tidak ada inspeksi yang cocok.',
    };
    const times = { first: [] as number[], last: [] as number[], search: [] as number[] };
    for (let run = 0; run < RUNS + 3; run += 1) {
      for (const view of ['first', 'last', 'search'] as const) {
        const start = nowMs();
        const answer = await app.inject({ url: views[view], headers: { cookie, 'accept-encoding': 'gzip' } });
        const elapsed = nowMs() - start;
        if (answer.statusCode !== 200) throw new Error(`${views[view]} answered ${answer.statusCode}`);
        const plain = await app.inject({ url: views[view], headers: { cookie } });
        if (!plain.body.includes(shows[view])) throw new Error(`${views[view]} does not show "${shows[view]}"`);
        // The first three warm the statement plans and the cluster's buffers.
        if (run >= 3) times[view].push(elapsed);
      }
      collect();
    }
    const [first, last, search] = [median(times.first), median(times.last), median(times.search)];
    const rows = `${INSPECTIONS.toLocaleString('en')} inspections of ${POS.toLocaleString('en')} POS on PostgreSQL 15 (filled in ${(filled / 1000).toFixed(0)} s by INSERTs of ${ROWS_PER_INSERT.toLocaleString('en')} rows, then VACUUM ANALYZE)`;
    return [
      {
        name: 'console search with no match on PostgreSQL (500,000 inspections)',
        value: fmtMs(search),
        goal: `≤ ${SEARCH_GOAL_MS} ms`,
        ok: search <= SEARCH_GOAL_MS,
        detail: `${rows}; median of ${RUNS} signed-in GET /console/inspections?q=${NO_MATCH} through the server's whole handling (routing, session, count, page, gzip)`,
      },
      {
        name: 'console last list page vs first on PostgreSQL (500,000 inspections)',
        value: `${fmtRatio(last / first)} (last ${fmtMs(last)} / first ${fmtMs(first)})`,
        goal: `≤ ${LAST_PAGE_GOAL}×`,
        ok: last / first <= LAST_PAGE_GOAL,
        detail: `${rows}, ten received each second; median of ${RUNS} signed-in GETs of page 1 and of page ${pageCount.toLocaleString('en')} by its key, each with the count of all rows`,
      },
    ];
  } finally {
    await client.end();
    await app.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Fsync on, as a real cluster runs: SQLite's side makes every commit durable too.
  const cluster = await startThrowawayCluster(true);
  try {
    report([await submissionFigure(cluster), ...(await consoleFigures(cluster))]);
  } finally {
    await cluster.drop();
  }
}

const clientJob = process.argv[2];
void (
  clientJob
    ? runClients(JSON.parse(clientJob) as ClientJob).then((tally) => console.log(JSON.stringify(tally)))
    : main()
).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
