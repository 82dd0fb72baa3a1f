/*
 * Measures how much slower an officer's form submissions become while supervisors download the
 * whole inspection list as CSV. The server's database is filled first, then the officer and the
 * console user sign in. Submissions are timed with nothing else running, one export is timed
 * alone, and the same number of submissions is timed again beside the paced downloads. The verdict
 * is the busy p95 over the idle p95, so both quiet measurements have to be over before the
 * downloads start.
 */
import http from 'node:http';
import path from 'node:path';

import { openSqlite } from '../server/sql/sqliteDatabase';
import { form, jpeg, textValues } from '../server/testForm';
import { PHOTO_PARTS } from '../server/submissionForm';
import { signIn } from './consoleBenchServer';
import { fillListInspections } from './listInspections';
import { fmtMb, fmtMs, fmtRatio, nowMs, p95 } from './report';
import { runServerFigure, type ServerInfo } from './serverProcess';

const POS = 2_000;
const INSPECTIONS = 50_000;
/**
 * The queue setting is derived from this: 20 downloads less the 2 let through leaves 18 places to
 * wait, room for every supervisor. It must not fall below RUNNING_EXPORTS, or that setting turns
 * negative.
 */
const EXPORTS = 20;
/** The server's default: exports beyond it wait at the gate, which is the load this figure is about. */
const RUNNING_EXPORTS = 2;
const SUBMISSIONS = 60;
const WARM_UP = 10;
/** A download on an office line, not one that takes bytes as fast as loopback gives them. */
const READ_BYTES_PER_SECOND = 1024 * 1024;
const GOAL = 3;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The officer's submissions one after another, each timed from sending to its whole answer read. */
async function submissions(info: ServerInfo, token: string, round: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    // The form is built before the clock starts, so encoding the photos' source bytes is not
    // counted as server time.
    const body = form(
      textValues(),
      PHOTO_PARTS.map((name) => ({ name, bytes: jpeg() })),
    );
    const start = nowMs();
    // Round and number make each key unique, such as hist_export_idle_0 and hist_export_exports_0.
    // A repeated key would be answered without storing anything and would look too fast.
    const response = await fetch(`${info.url}/apiv2qen/submit_sapras`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': `hist_export_${round}_${i}` },
      body,
    });
    const answer = (await response.json()) as { status?: unknown };
    times.push(nowMs() - start);
    if (answer.status !== true) throw new Error(`the submission was refused: ${JSON.stringify(answer)}`);
  }
  return times;
}

/** One whole export read as fast as loopback gives it, with nothing else running: what pacing costs it. */
async function wholeExport(info: ServerInfo, cookie: string): Promise<number> {
  const start = nowMs();
  await new Promise<void>((resolve, reject) => {
    http
      .get(
        `${info.url}/console/inspections.csv`,
        { headers: { cookie, 'accept-encoding': 'gzip' }, agent: false },
        (response) => {
          if (response.statusCode !== 200) reject(new Error(`the export answered ${response.statusCode}`));
          // The bytes are dropped, but the listener is needed: a response nobody reads never
          // reaches 'end', and the promise would stay open.
          response.on('data', () => undefined);
          response.on('end', resolve);
          response.on('error', reject);
        },
      )
      .on('error', reject);
  });
  return nowMs() - start;
}

/**
 * The counters are functions because they are read while the downloads go on; plain numbers would
 * stay at their first value.
 */
type Downloads = { started: () => number; bytes: () => number; done: () => number; stop: () => Promise<void> };

/**
 * `count` supervisors each asking for the whole list as CSV, as a browser does (gzip), reading it
 * at READ_BYTES_PER_SECOND and asking again once it is whole, until stopped; those the gate holds
 * wait with their request sent.
 */
function downloads(info: ServerInfo, cookie: string, count: number): Downloads {
  let running = true;
  let started = 0;
  let bytes = 0;
  let done = 0;
  // The requests in flight, those waiting at the gate included, so that `stop` can end them all.
  const current = new Set<http.ClientRequest>();
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const request = http.get(
        `${info.url}/console/inspections.csv`,
        { headers: { cookie, 'accept-encoding': 'gzip' }, agent: false },
        (response) => {
          if (response.statusCode !== 200 || response.headers['content-encoding'] !== 'gzip') {
            reject(new Error(`the export answered ${response.statusCode} ${response.headers['content-encoding']}`));
            return;
          }
          // Counted when the response begins, not when the request is sent, so a download held at
          // the gate does not count yet.
          started += 1;
          const begun = nowMs();
          let received = 0;
          response.on('data', (chunk: Buffer) => {
            received += chunk.length;
            bytes += chunk.length;
            // How many milliseconds the download is ahead of its pace since the response began.
            // Half a MiB received after 200 ms should have taken 500, so reading pauses for 300.
            // While the reader pauses, buffers fill and the server has to hold back its rows.
            const ahead = (received / READ_BYTES_PER_SECOND) * 1000 - (nowMs() - begun);
            if (ahead > 0) {
              response.pause();
              setTimeout(() => response.resume(), ahead);
            }
          });
          response.on('end', () => {
            done += 1;
            resolve();
          });
          response.on('error', reject);
        },
      );
      current.add(request);
      // A destroyed request may never reach 'end', so closing settles the promise too; after a
      // whole download this second resolve has no effect.
      request.on('close', () => {
        current.delete(request);
        resolve();
      });
      // An error while running is a real failure and ends the bench; once stopped, it is the
      // expected result of destroying the request.
      request.on('error', (error) => (running ? reject(error) : resolve()));
    });
  const supervisor = async () => {
    while (running) await once();
  };
  const all = Promise.all(Array.from({ length: count }, supervisor));
  return {
    started: () => started,
    bytes: () => bytes,
    done: () => done,
    stop: async () => {
      // Must come before the requests are destroyed: otherwise their errors would count as
      // failures and the supervisors would ask again.
      running = false;
      for (const request of current) request.destroy();
      await all;
    },
  };
}

runServerFigure(
  {
    settings: {
      KELMORA_POS_COUNT: String(POS),
      KELMORA_MAX_CONCURRENT_EXPORTS: String(RUNNING_EXPORTS),
      KELMORA_MAX_QUEUED_EXPORTS: String(EXPORTS - RUNNING_EXPORTS),
    },
  },
  async (info) => {
    // Opens the server's own database file, beside the photo folder, to write the rows directly.
    // It is closed before anything is timed, so that no second connection competes with the server
    // for SQLite's single writer.
    const { db } = openSqlite(path.join(path.dirname(info.photoDir), 'kelmora.sqlite'));
    try {
      await fillListInspections(db, INSPECTIONS);
    } finally {
      await db.close();
    }
    // Two sign-ins: the cookie opens the console's export, the bearer token sends the officer's
    // forms.
    const cookie = await signIn(info.url);
    const login = await fetch(`${info.url}/apiv2qen/login_qen`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_login: info.login, user_password: info.password }),
    });
    const token = ((await login.json()) as { data?: { token?: string } }).data?.token;
    if (!token) throw new Error('the officer was not signed in');

    // Warm-up times are thrown away, so first-request costs do not inflate the idle side and
    // flatter the ratio.
    await submissions(info, token, 'warm', WARM_UP);
    const idle = p95(await submissions(info, token, 'idle', SUBMISSIONS));
    const alone = await wholeExport(info, cookie);

    const load = downloads(info, cookie, EXPORTS);
    // Measured once the gate has let its exports through and they are sending rows.
    while (load.started() < RUNNING_EXPORTS || load.bytes() < 256 * 1024) await sleep(20);
    // Taken after the downloads are under way, so that `sent` holds only the bytes received during
    // the busy submissions.
    const bytesBefore = load.bytes();
    const begun = nowMs();
    const busy = p95(await submissions(info, token, 'exports', SUBMISSIONS));
    const seconds = (nowMs() - begun) / 1000;
    const sent = load.bytes() - bytesBefore;
    const finished = load.done();
    await load.stop();

    // An idle p95 of 20 ms and a busy one of 50 ms give 2.5, within the goal of 3.
    const ratio = busy / idle;
    return [
      {
        name: `officer submission p95 beside ${EXPORTS} exports of ${INSPECTIONS.toLocaleString('en')} rows vs idle`,
        value: `${fmtRatio(ratio)} (beside exports ${fmtMs(busy)} / idle ${fmtMs(idle)})`,
        goal: `≤ ${GOAL}×`,
        ok: ratio <= GOAL,
        detail: `reference server in a child process, ${INSPECTIONS.toLocaleString('en')} inspections of ${POS.toLocaleString('en')} POS; ${SUBMISSIONS} submissions of 4 small JPEGs one after another per side; ${EXPORTS} signed-in GET /console/inspections.csv with gzip, ${RUNNING_EXPORTS} let through at a time and the rest waiting at the gate, each read at ${fmtMb(READ_BYTES_PER_SECOND)}/s and asked again once whole; while measured (${seconds.toFixed(1)} s) ${fmtMb(sent)} of gzip sent, ${finished} exports whole`,
      },
      {
        name: `one whole export of ${INSPECTIONS.toLocaleString('en')} rows alone (reported)`,
        value: fmtMs(alone),
        goal: 'none',
        ok: true,
        detail:
          'one signed-in GET /console/inspections.csv with gzip, read as fast as loopback gives it, nothing else running',
      },
    ];
  },
);
