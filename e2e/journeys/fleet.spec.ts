import { devices, expect, test, type Browser } from '@playwright/test';
import pg from 'pg';

import { startTestBucket, type TestBucket } from '../../server/photoStore/testBucket';
import { PHOTO_PARTS } from '../../server/submissionForm';
import { adminCommand } from '../cluster/adminCommand';
import { objectDigests, sha256 } from '../cluster/bucketObjects';
import { inspectionOf, logIn, sendUntilAccepted, type Delivery, type PhoneInspection } from '../cluster/phones';
import { provideDatabase, type TestDatabase } from '../cluster/postgresCluster';
import { startProxy, type Proxy } from '../cluster/roundRobinProxy';
import { startFleet, type Fleet } from '../cluster/serverFleet';
import { storedEntries, syncedIds } from './faultFlows';
import { allowLocation, logInAsOfficer, OFFICER, officerSends, serverPos, signInToConsole } from './flows';
import { snapshot } from './screens';

const PROCESSES = 3;
/** Started with the crash hook: it kills itself with SIGKILL right after its first commit. */
const DOOMED = 0;
const PHONES_PER_OFFICER = 2;
const ROUNDS = 4;
const PHOTO_BYTES = 150_000;
const MAX_FAILURES = 4;
const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };
const FIELD_OFFICERS = ['petugas2', 'petugas3'];
const FIELD_PASSWORD = 'sandi-lapangan-7';
const LOCKED_OFFICER = 'petugas-kunci';

type StoredInspection = { id: number; login: string; key: string | null; receivedAt: number; photos: StoredPhoto[] };
type StoredPhoto = { field: string; size: number; storedName: string; location: string };

let database: TestDatabase | undefined;
let bucket: TestBucket | undefined;
let fleet: Fleet | undefined;
let proxy: Proxy | undefined;
/** The Idempotency-Key of the inspection the app sent. */
let appKey = '';

const processUrl = (index: number) => fleet!.processes[index].url;

/** A connection of the journey's own to the fleet's database. */
async function onDatabase(): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: database!.url });
  await client.connect();
  return client;
}

/** Everything the fleet's database holds of inspections, read straight from PostgreSQL. */
async function storedInspections(): Promise<StoredInspection[]> {
  const client = await onDatabase();
  try {
    const inspections = await client.query<{ id: string; login: string; key: string | null; received_at: string }>(
      `SELECT i.id, o.login, i.idempotency_key AS key, i.received_at
       FROM inspections i JOIN officers o ON o.id = i.officer_id ORDER BY i.id`,
    );
    const photos = await client.query<{
      inspection_id: string;
      field: string;
      size: string;
      stored_name: string;
      location: string;
    }>('SELECT inspection_id, field, size, stored_name, location FROM photos ORDER BY id');
    return inspections.rows.map((row) => ({
      id: Number(row.id),
      login: row.login,
      key: row.key,
      receivedAt: Number(row.received_at),
      photos: photos.rows
        .filter((photo) => Number(photo.inspection_id) === Number(row.id))
        .map((photo) => ({
          field: photo.field,
          size: Number(photo.size),
          storedName: photo.stored_name,
          location: photo.location,
        })),
    }));
  } finally {
    await client.end();
  }
}

/** Once every photo kept in the database meanwhile has been moved: what the bucket holds, by object name. */
async function bucketOnceSettled(): Promise<Map<string, string>> {
  const client = await onDatabase();
  try {
    await expect
      .poll(async () => (await client.query("SELECT 1 FROM photos WHERE location <> 'bucket'")).rowCount)
      .toBe(0);
  } finally {
    await client.end();
  }
  return objectDigests(bucket!.config);
}

/** The stored inspection has the phone's four photos, each an object in the bucket with the bytes sent. */
function holdsItsPhotos(stored: StoredInspection, sent: PhoneInspection, objects: Map<string, string>): void {
  const byField = <Photo extends { field: string }>(photos: Photo[]) =>
    [...photos].sort((a, b) => a.field.localeCompare(b.field));
  expect(
    byField(stored.photos).map((photo) => ({
      field: photo.field,
      size: photo.size,
      bytes: objects.get(photo.storedName),
    })),
  ).toEqual(
    byField(sent.photos.map((photo) => ({ field: photo.name, size: photo.bytes.length, bytes: sha256(photo.bytes) }))),
  );
}

/** The objects no photo row names, by their digests: what sends cut off before their commit left. */
function leftBehind(objects: Map<string, string>, stored: StoredInspection[]): Set<string> {
  const named = new Set(stored.flatMap((inspection) => inspection.photos.map((photo) => photo.storedName)));
  return new Set([...objects].filter(([name]) => !named.has(name)).map(([, digest]) => digest));
}

const photoDigests = (inspections: PhoneInspection[]) =>
  new Set(inspections.flatMap((inspection) => inspection.photos.map((photo) => sha256(photo.bytes))));

type Phone = { login: string; name: string; token: string };

async function phonesOfEveryOfficer(): Promise<Phone[]> {
  const officers = [{ login: OFFICER.login, password: OFFICER.password }].concat(
    FIELD_OFFICERS.map((login) => ({ login, password: FIELD_PASSWORD })),
  );
  return Promise.all(
    officers.flatMap((officer) =>
      Array.from({ length: PHONES_PER_OFFICER }, async (_, index) => ({
        login: officer.login,
        name: `${officer.login}-hp${index + 1}`,
        token: await logIn(proxy!.url, officer.login, officer.password),
      })),
    ),
  );
}

type Sent = { phone: Phone; inspection: PhoneInspection; delivery: Delivery };

/** Every phone sends its rounds one after another, all phones at once, through the proxy. */
function phonesSend(phones: Phone[]): Promise<Sent[]> {
  return Promise.all(
    phones.map(async (phone) => {
      const sent: Sent[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        const inspection = inspectionOf(phone.name, round, PHOTO_BYTES);
        sent.push({ phone, inspection, delivery: await sendUntilAccepted(proxy!.url, phone.token, inspection) });
      }
      return sent;
    }),
  ).then((all) => all.flat());
}

/** An officer with the real app in Chromium, through the proxy: logs in and sends one inspection. */
async function officerSendsInTheApp(browser: Browser): Promise<string> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: proxy!.url });
  try {
    await allowLocation(context);
    const page = await context.newPage();
    await logInAsOfficer(page);
    await snapshot(page, 'fleet-app-home');
    await officerSends(page, await serverPos(context.request, 17), {}, 'Rudi Hartono');
    await snapshot(page, 'fleet-app-sent');
    const entries = await storedEntries(page);
    expect(syncedIds(entries)).toHaveLength(1);
    return entries[0].id;
  } finally {
    await context.close();
  }
}

test.describe.configure({ mode: 'serial', timeout: 240_000 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  database = await provideDatabase();
  bucket = await startTestBucket();
  const settings = {
    KELMORA_DATABASE_URL: database.url,
    KELMORA_S3_ENDPOINT: bucket.config.endpoint,
    KELMORA_S3_BUCKET: bucket.config.bucket,
    KELMORA_S3_REGION: bucket.config.region,
    KELMORA_S3_ACCESS_KEY_ID: bucket.config.accessKeyId,
    KELMORA_S3_SECRET_ACCESS_KEY: bucket.config.secretAccessKey.reveal(),
    KELMORA_S3_PATH_STYLE: '1',
    // A put the store is too slow for keeps its photos in the database; they move on within a second.
    KELMORA_PHOTO_MOVE_SECONDS: '1',
    KELMORA_POS_COUNT: '200',
    KELMORA_SCRYPT_COST: '1024',
    KELMORA_LOGIN_MAX_FAILURES: String(MAX_FAILURES),
    KELMORA_TRUST_PROXY: '127.0.0.1',
  };
  fleet = await startFleet({
    count: PROCESSES,
    settings,
    settingsOf: (index): Record<string, string> =>
      index === DOOMED ? { KELMORA_TEST_HOOKS: '1', KELMORA_TEST_CRASH_AT: 'after-commit' } : {},
  });
  proxy = await startProxy(fleet.processes.map((server) => server.url));
  for (const login of [...FIELD_OFFICERS, LOCKED_OFFICER]) {
    await adminCommand(settings, [
      'user',
      'add',
      '--login',
      login,
      '--name',
      `Petugas ${login}`,
      '--sentra',
      '1001',
      '--type',
      'officer',
      '--password',
      FIELD_PASSWORD,
    ]);
  }
});

test.afterAll(async () => {
  await proxy?.close();
  await fleet?.stop();
  await bucket?.close();
  await database?.drop();
});

test('officers send through the proxy, a process dies mid-send, the phones resend: each inspection kept once', async ({
  browser,
}) => {
  const phones = await phonesOfEveryOfficer();
  const sending = phonesSend(phones);
  const doomed = fleet!.processes[DOOMED];
  const first = await Promise.race([doomed.ended, sending.then(() => 'the phones were done first')]);
  expect(first).toEqual({ code: null, signal: 'SIGKILL' });

  // The app's officer sends while the phones still do, with one process gone behind the proxy.
  appKey = await officerSendsInTheApp(browser);
  const sent = await sending;

  const objects = await bucketOnceSettled();
  const stored = await storedInspections();
  expect(stored).toHaveLength(sent.length + 1);
  for (const { phone, inspection, delivery } of sent) {
    const rows = stored.filter((row) => row.login === phone.login && row.key === inspection.key);
    expect(rows.map((row) => row.id)).toEqual([delivery.id]);
    holdsItsPhotos(rows[0], inspection, objects);
  }
  const fromApp = stored.filter((row) => row.login === OFFICER.login && row.key === appKey);
  expect(fromApp).toHaveLength(1);
  expect(fromApp[0].photos.map((photo) => photo.field).sort()).toEqual([...PHOTO_PARTS].sort());
  for (const photo of fromApp[0].photos) expect(objects.has(photo.storedName)).toBe(true);
  // Besides the stored photos the bucket holds at most what sends cut off by the kill had put
  // there before their commit; a resend answered with the stored inspection added nothing.
  const cutOff = photoDigests(
    sent.filter(({ delivery }) => delivery.unanswered > 0).map(({ inspection }) => inspection),
  );
  expect([...leftBehind(objects, stored)].filter((digest) => !cutOff.has(digest))).toEqual([]);

  // The doomed process committed one and died before answering: the resend, taken by another
  // process, was answered with the inspection already stored.
  const storedBeforeItsAnswer = sent.filter(({ inspection, delivery }) => {
    const row = stored.find((candidate) => candidate.key === inspection.key);
    return delivery.unanswered > 0 && row !== undefined && row.receivedAt < delivery.acceptedSendAt;
  });
  expect(storedBeforeItsAnswer.length).toBeGreaterThan(0);
  // Every process had its share, the one that died too.
  for (const handed of Object.values(proxy!.handedTo())) expect(handed).toBeGreaterThan(0);
});

test('sends of one inspection committing on two processes at once are kept once, both answered with it', async () => {
  const [one, two] = [processUrl(1), processUrl(2)];
  const token = await logIn(one, FIELD_OFFICERS[0], FIELD_PASSWORD);
  const inspections = Array.from({ length: 3 }, (_, round) => inspectionOf('kembar', round, PHOTO_BYTES));
  // The table is held as a long commit of another process would hold it: every send has found
  // no earlier one under its key and waits to insert its own.
  const blocker = await onDatabase();
  let answering: Promise<Delivery[][]>;
  try {
    await blocker.query('BEGIN');
    await blocker.query('LOCK TABLE inspections IN SHARE MODE');
    answering = Promise.all(
      inspections.map((inspection) => Promise.all([one, two].map((url) => sendUntilAccepted(url, token, inspection)))),
    );
    // A refusal meanwhile is reported where the answers are read, not as a stray rejection.
    answering.catch(() => undefined);
    await expect
      .poll(async () => {
        const waiting = await blocker.query<{ count: string }>(
          `SELECT COUNT(*) AS count FROM pg_locks WHERE relation = 'inspections'::regclass AND NOT granted`,
        );
        return Number(waiting.rows[0].count);
      })
      .toBe(inspections.length * 2);
  } finally {
    await blocker.end();
  }

  const answers = await answering;
  const objects = await bucketOnceSettled();
  const stored = await storedInspections();
  // The send that found its inspection committed by the other took its own photos back out.
  const twice = photoDigests(inspections);
  expect([...leftBehind(objects, stored)].filter((digest) => twice.has(digest))).toEqual([]);
  inspections.forEach((inspection, index) => {
    const [first, second] = answers[index];
    expect([first.unanswered, second.unanswered]).toEqual([0, 0]);
    expect(second.id).toBe(first.id);
    const rows = stored.filter((row) => row.key === inspection.key);
    expect(rows.map((row) => row.id)).toEqual([first.id]);
    holdsItsPhotos(rows[0], inspection, objects);
  });
});

test('a console session opened on one process works on the others, and ends on all at sign-out', async ({
  browser,
}) => {
  const [one, two] = [processUrl(1), processUrl(2)];
  const [inspection] = (await storedInspections()).filter((row) => row.key === appKey);
  // Cookies are the host's, whatever its port: one browser carries the session to each process.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL: one });
  try {
    const page = await context.newPage();
    await signInToConsole(page, SUPERVISOR.login, SUPERVISOR.password);
    await expect(page.getByRole('heading', { name: 'Inspeksi Masuk' })).toBeVisible();
    await snapshot(page, 'fleet-console-first-process');

    await page.goto(`${two}/console/inspections/${inspection.id}`);
    const photos = page.locator('.photos img');
    await expect(photos).toHaveCount(4);
    for (const photo of await photos.all()) {
      await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    }
    await snapshot(page, 'fleet-console-other-process');

    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(page.getByRole('heading', { name: 'Konsol Supervisor' })).toBeVisible();
    await page.goto(`${one}/console/inspections`);
    await expect(page.getByRole('heading', { name: 'Konsol Supervisor' })).toBeVisible();
    await expect(page.getByLabel('Username')).toBeVisible();
    await snapshot(page, 'fleet-console-signed-out');
  } finally {
    await context.close();
  }
});

test('failed logins count across processes: the lock-out holds on every one', async () => {
  const processes = [processUrl(1), processUrl(2)];
  const attempt = async (url: string, password: string) => {
    const response = await fetch(`${url}/apiv2qen/login_qen`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_login: LOCKED_OFFICER, user_password: password }),
    });
    return { httpStatus: response.status, body: (await response.json()) as { status: unknown; message: string } };
  };
  // Spread over the processes, no one of them sees enough failures to lock the name by itself.
  for (let failure = 0; failure < MAX_FAILURES; failure += 1) {
    expect((await attempt(processes[failure % processes.length], 'bukan-sandinya')).httpStatus).toBe(401);
  }
  for (const url of processes) {
    const locked = await attempt(url, FIELD_PASSWORD);
    expect(locked.httpStatus).toBe(429);
    expect(locked.body.message).toBe('Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam 5 menit.');
  }
});
