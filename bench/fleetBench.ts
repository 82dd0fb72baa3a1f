import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';

import { startThrowawayCluster, type TestDatabase } from '../e2e/cluster/postgresCluster';
import { startFleet } from '../e2e/cluster/serverFleet';
import { logIn } from '../e2e/cluster/phones';
import { PHOTO_PARTS } from '../server/submissionForm';
import { form, jpeg, textValues } from '../server/testForm';
import { fmtRatio, median, report, type Figure } from './report';

const run = promisify(execFile);

const FLEET_PROCESSES = 4;
/** Client processes: one alone, on one thread, would cap what four servers are given. */
const CLIENT_PROCESSES = 4;
const CLIENTS_PER_PROCESS = 8;
const CLIENTS = CLIENT_PROCESSES * CLIENTS_PER_PROCESS;
const PHOTO_BYTES = 200 * 1024;
/** Forms a client process cycles through; each submission has its own key all the same. */
const FORMS = 4;
const WARM_UP_MS = 3_000;
const MEASURED_MS = 10_000;
/** Windows per side, taken in turns, so that a change in the machine's other load falls on both. */
const RUNS = 3;
const THROUGHPUT_GOAL = 2.5;

// The same settings on both sides: every client is let in at once, and logins cost little.
const SERVER_SETTINGS = {
  KELMORA_POS_COUNT: '50',
  KELMORA_SCRYPT_COST: '1024',
  KELMORA_MAX_CONCURRENT_SUBMISSIONS: String(CLIENTS),
};

type ClientJob = { urls: string[]; first: number; window: { from: number; to: number } };
type ClientTally = { accepted: number; refused: number };
type Side = { perSecond: number; refused: number };

/**
 * One process's clients, each an officer's phone sending whole four-photo submissions one after
 * another, each under a key of its own, never one of an earlier window: PostgreSQL keeps its rows
 * from window to window, and a repeat is answered without storing anything. Only answers that
 * arrive inside the window count.
 */
async function runClients({ urls, first, window }: ClientJob): Promise<ClientTally> {
  // Each form is encoded once: the clients' work per send is then little more than the bytes on
  // the wire, and their CPU is left to the servers being measured.
  const bodies = await Promise.all(
    Array.from({ length: FORMS }, async () => {
      const encoded = new Request('http://encoding.invalid/', {
        method: 'POST',
        body: form(
          textValues(),
          PHOTO_PARTS.map((name) => ({ name, bytes: jpeg(PHOTO_BYTES) })),
        ),
      });
      return { type: encoded.headers.get('content-type')!, bytes: Buffer.from(await encoded.arrayBuffer()) };
    }),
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
      const body = bodies[sent % FORMS];
      const response = await fetch(`${url}/apiv2qen/submit_sapras`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'idempotency-key': `hist_bench_${window.from}_${index}_${sent}`,
          'content-type': body.type,
        },
        body: body.bytes,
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
async function throughput(urls: string[]): Promise<Side> {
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

async function sideOf(count: number, settings: Record<string, string>): Promise<Side> {
  const fleet = await startFleet({ count, settings: { ...SERVER_SETTINGS, ...settings } });
  try {
    return await throughput(fleet.processes.map((server) => server.url));
  } finally {
    await fleet.stop();
    // Gigabytes of photos were written: the next window starts once the disk has taken them,
    // rather than paying for them.
    await run('sync', []);
  }
}

async function submissionFigure(cluster: TestDatabase): Promise<Figure> {
  const embedded: Side[] = [];
  const shared: Side[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    embedded.push(await sideOf(1, {}));
    shared.push(await sideOf(FLEET_PROCESSES, { KELMORA_DATABASE_URL: cluster.url }));
  }
  const rate = (sides: Side[]) => median(sides.map((side) => side.perSecond));
  const ratio = rate(shared) / rate(embedded);
  const each = (sides: Side[]) => sides.map((side) => side.perSecond.toFixed(0)).join(', ');
  const refused = (sides: Side[]) => sides.reduce((sum, side) => sum + side.refused, 0);
  return {
    name: `submissions per second, ${FLEET_PROCESSES} processes on PostgreSQL vs 1 on SQLite`,
    value: `${fmtRatio(ratio)} (${rate(shared).toFixed(1)}/s / ${rate(embedded).toFixed(1)}/s)`,
    goal: `≥ ${THROUGHPUT_GOAL}× (reported)`,
    ok: ratio >= THROUGHPUT_GOAL,
    detail: `${CLIENTS} API clients in ${CLIENT_PROCESSES} processes, each sending four ${PHOTO_BYTES / 1024} KB JPEGs a submission one after another, spread over the processes; accepted answers counted over ${MEASURED_MS / 1000} s after ${WARM_UP_MS / 1000} s of warm-up, medians of ${RUNS} windows per side taken in turns (PostgreSQL ${each(shared)}/s, SQLite ${each(embedded)}/s); every process in a fresh data folder with its own photo folder; PostgreSQL 15 with fsync on; refused: ${refused(shared)} on PostgreSQL, ${refused(embedded)} on SQLite`,
  };
}

async function main(): Promise<void> {
  // Fsync on, as a real cluster runs: SQLite's side makes every commit durable too.
  const cluster = await startThrowawayCluster(true);
  try {
    report([await submissionFigure(cluster)]);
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
