/*
 * Shows that server processes sharing one database behave as one server. Two in-process test
 * servers, opened once for the first two groups of tests, share tokens and login failures. A third
 * group plays another process by hand: it holds an uncommitted insert open on its own pool, lets a
 * request run into it, then commits and looks at what was kept. The last group spawns real
 * processes on an empty database at the same moment, then opens that database itself to read the
 * outcome.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { openDatabase } from './db';
import { migrations } from './migrations';
import { tooManyFailures } from './routes/session';
import { column, value } from './sql/database';
import { spawnServer, untilListening } from './serverProcess';
import { submissionDigest } from './submissionDigest';
import { TEXT_PARTS, type SubmissionForm } from './submissionForm';
import { freshTestDatabaseUrl } from './testDatabase';
import { form, jpeg, textValues } from './testForm';
import { postJson, request, sameDataAs, startTestServer, type TestServer } from './testServer';

/**
 * Three failures lock a name, while the address threshold of 100 stays out of reach, since these
 * tests send all their requests from one machine.
 */
const LIMIT = { maxFailures: 3, addressMaxFailures: 100, windowMs: 60_000, lockoutMs: 300_000 };

/** Two server processes on one database, as behind a reverse proxy; each test server has its own pool. */
let first: TestServer;
let second: TestServer;
beforeAll(async () => {
  first = await startTestServer({ loginLimit: LIMIT });
  // The second server takes its data settings from the running first one, so the first must have
  // started before this line.
  second = await startTestServer({ ...sameDataAs(first), loginLimit: LIMIT });
});
afterAll(async () => {
  await second.close();
  await first.close();
});

const login = (url: string, user: string, password: string) =>
  postJson(`${url}/apiv2qen/login_qen`, { user_login: user, user_password: password });

describe('server processes on one database', () => {
  it('take a token from one on every other, until it is logged out on any', async () => {
    const token = await first.login();
    expect((await request(`${second.url}/apiv2qen/master`, {}, token)).httpStatus).toBe(200);
    expect((await request(`${second.url}/apiv2/logout`, {}, token)).httpStatus).toBe(200);
    // The logout went to the second server, so a 401 here means the first looks the token up in
    // the shared data and does not trust a memory of its own.
    expect((await request(`${first.url}/apiv2qen/master`, {}, token)).httpStatus).toBe(401);
  });

  it('lock a login name out by the failures they saw together', async () => {
    const officer = { login: 'rina', password: 'rina-rahasia', name: 'Rina', sentra: '1001', userType: 41 };
    // An officer of its own takes the lock-out, so the account that `first.login()` uses can still
    // sign in for the tests below.
    await first.addOfficer(officer);
    for (let i = 0; i < LIMIT.maxFailures; i += 1) {
      // With three failures, turns 0 and 2 go to the first server and turn 1 to the second.
      // Neither sees three by itself, so only a shared count can lock the name.
      expect((await login((i % 2 === 0 ? first : second).url, officer.login, 'salah')).httpStatus).toBe(401);
    }
    for (const server of [first, second]) {
      // The password is right this time, and still both servers refuse it, naming a lock-out of
      // 300,000 / 60,000 = 5 minutes.
      expect((await login(server.url, officer.login, officer.password)).body).toEqual({
        status: false,
        message: tooManyFailures(LIMIT.lockoutMs / 60_000),
      });
    }
  });
});

// Only PostgreSQL lets another connection hold a transaction open while this process goes on: the
// embedded database's lock would stop the one event loop that both test servers share.
const onPostgres = process.env.KELMORA_TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('a resend while another server process commits the same Idempotency-Key', () => {
  it('is kept once, and answered with the inspection the other process stored', async () => {
    const key = 'hist_two_processes';
    const photo = { field: 'foto_dvr' as const, clientName: 'foto_dvr.jpg', bytes: jpeg() };
    const sent: SubmissionForm = { fields: textValues() as SubmissionForm['fields'], photos: [photo] };
    const token = await first.login();
    const officerId = await value<number>(first.db, 'SELECT id FROM officers WHERE login = ?', ['petugas']);

    // The other process, half-way through its commit of the same inspection under the same key.
    const { db: other } = openDatabase({ databaseUrl: first.config.databaseUrl, sqliteFile: '' });
    let commitOther!: () => void;
    let inserted!: (id: number) => void;
    // A promise runs its executor at once, so `inserted` is set before the transaction below can
    // call it.
    const otherId = new Promise<number>((resolve) => (inserted = resolve));
    const otherCommit = other.transaction(async () => {
      const row = await other.get<{ id: number }>(
        `INSERT INTO inspections (officer_id, idempotency_key, received_at, content_digest, ${TEXT_PARTS.join(', ')})
         VALUES (?, ?, ?, ?, ${TEXT_PARTS.map(() => '?').join(', ')}) RETURNING id`,
        [officerId, key, Date.now(), submissionDigest(sent), ...TEXT_PARTS.map((name) => sent.fields[name])],
      );
      inserted(row!.id);
      // Keeps the transaction open, its row written but not committed, until `commitOther` is
      // called. The line runs straight after `inserted`, so `commitOther` is set by the time
      // `await otherId` continues.
      await new Promise<void>((resolve) => (commitOther = resolve));
    });
    try {
      await otherId;
      // Not awaited here: the answer cannot come before the other transaction ends, and that
      // happens further down in this same test.
      const answer = request(
        `${first.url}/apiv2qen/submit_sapras`,
        {
          method: 'POST',
          body: form(sent.fields, [{ name: photo.field, bytes: photo.bytes }]),
          headers: { 'idempotency-key': key },
        },
        token,
      );
      // This process's insert waits for the other's row to be committed or rolled back.
      const waiting = () =>
        value<number>(
          other,
          "SELECT COUNT(*) FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
        );
      // Commits only once a session is seen waiting on a lock; an earlier commit could let the
      // request find a finished row and never meet the conflict. The poll is called outside the
      // transaction's work, so it runs on another connection of the pool.
      while ((await waiting()) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      commitOther();
      await otherCommit;

      expect((await answer).body).toMatchObject({ status: true, data: { id: await otherId } });
      expect(await column(first.db, 'SELECT id FROM inspections WHERE idempotency_key = ?', [key])).toEqual([
        await otherId,
      ]);
      // The photos this process wrote for a row it did not keep are gone again.
      expect(fs.readdirSync(path.join(first.config.dataDir, 'incoming'))).toEqual([]);
      // Counts the whole table, so it holds only while no earlier test in this file stores a photo
      // in this database.
      expect(await value(first.db, 'SELECT COUNT(*) FROM photos')).toBe(0);
    } finally {
      // When a step above fails before the commit, the transaction is still open and would keep
      // its connection from the closing pool. After a normal run this second call does nothing, as
      // a promise resolves once.
      commitOther?.();
      await otherCommit.catch(() => undefined);
      await other.close();
    }
  });
});

describe('server processes starting together on one new database', () => {
  it('migrate and seed it once, and all of them serve it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-together-'));
    const databaseUrl = await freshTestDatabaseUrl();
    // Without a database URL the variable is left out, and the processes meet in the SQLite file
    // of the shared data folder. Port 0 lets the system give each a free port.
    const servers = Array.from({ length: 3 }, () =>
      spawnServer({
        ...(databaseUrl ? { KELMORA_DATABASE_URL: databaseUrl } : {}),
        PORT: '0',
        KELMORA_DATA_DIR: dataDir,
        KELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
        KELMORA_POS_COUNT: '30',
      }),
    );
    try {
      const urls = await Promise.all(servers.map(untilListening));
      for (const url of urls) {
        const { token } = (await login(url, 'petugas', 'petugas123')).body.data as { token: string };
        const pos = await request(`${url}/apiv2qen/pos_qen`, {}, token);
        expect(pos.body.data).toHaveLength(30);
      }
      const { db } = openDatabase({ databaseUrl, sqliteFile: path.join(dataDir, 'kelmora.sqlite') });
      try {
        // The full lists are compared, so an officer seeded twice or a second version row would
        // show up here.
        expect(await column(db, 'SELECT login FROM officers ORDER BY login')).toEqual(['petugas', 'supervisor']);
        expect(await column(db, 'SELECT version FROM schema_version')).toEqual([migrations.length]);
      } finally {
        await db.close();
      }
    } finally {
      for (const server of servers) server.child.kill();
      // `kill` only sends the signal; waiting for the ends keeps the processes from outliving the
      // test.
      await Promise.all(servers.map((server) => server.ended));
    }
  });
});
