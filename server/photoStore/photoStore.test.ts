/*
 * Runs photo submissions, the move out of the database and photo reads against a migrated database
 * and a local object store, both set up before each test. `submit` takes a store through stage,
 * record and place, and returns the photo rows as they stood at that moment. The tests compare
 * those rows with the objects in the bucket, with what is left in `photo_contents`, and with the
 * bytes `photoReader` hands back. Outages come from stopping the test bucket or from a server that
 * never answers, and an expired claim from a shifted clock, so no test waits for real time to
 * pass.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { migrate, openDatabase, underStartLock, type Database } from '../db';
import { PHOTO_PARTS, TEXT_PARTS, type Photo } from '../submissionForm';
import { freshTestDatabaseUrl } from '../testDatabase';
import { jpeg } from '../testForm';
import { openBucket, type Bucket } from './bucket';
import type { BucketConfig } from './bucketConfig';
import { bucketPhotoStore } from './bucketPhotos';
import { moveKeptPhotos } from './moveKeptPhotos';
import { startPhotoMover } from './photoMover';
import { findPhotoRow, photoReader, type OpenedPhoto, type PhotoRow } from './photoReader';
import type { PhotoStore } from './photoStore';
import { startTestBucket, type TestBucket } from './testBucket';

let db: Database;
/**
 * The database as a second server process sees it: a connection of its own on PostgreSQL; on
 * SQLite, which serves one process only, the same one.
 */
let anotherProcess: () => Database;
/**
 * Connections opened through `open`, including those a test asks for with `anotherProcess`, so
 * that `afterEach` can close them together. On SQLite it holds just the one.
 */
let opened: Database[];
let testBucket: TestBucket;
let bucket: Bucket;
let officerId: number;

beforeEach(async () => {
  testBucket = await startTestBucket();
  bucket = openBucket(testBucket.config);
  const databaseUrl = await freshTestDatabaseUrl();
  const sqliteFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-photos-')), 'kelmora.sqlite');
  const open = () => {
    const { db: opening } = openDatabase({ databaseUrl, sqliteFile });
    opened.push(opening);
    return opening;
  };
  // Emptied before the first `open()`, which pushes onto it; connections from the previous test
  // are already closed and must not be closed twice.
  opened = [];
  db = open();
  anotherProcess = databaseUrl ? open : () => db;
  await underStartLock(db, () => migrate(db));
  // The inspections that `submit` inserts carry this officer's id, so the row has to be there
  // before any submission.
  officerId = (await db.get<{ id: number }>(
    `INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES ('petugas', 'Budi', '1001', 41, 'x') RETURNING id`,
  ))!.id;
});

afterEach(async () => {
  bucket.close();
  await testBucket.close();
  await Promise.all(opened.map((each) => each.close()));
});

const fourPhotos = (): Photo[] => PHOTO_PARTS.map((field) => ({ field, clientName: `${field}.jpg`, bytes: jpeg() }));

/** As the submission path does it: stage, commit the rows, place. */
async function submit(store: PhotoStore, photos: Photo[]): Promise<PhotoRow[]> {
  const staged = await store.stage(photos);
  const id = await db.transaction(async () => {
    const row = await db.get<{ id: number }>(
      `INSERT INTO inspections (officer_id, received_at, ${TEXT_PARTS.join(', ')})
       VALUES (?, ?, ${TEXT_PARTS.map(() => '?').join(', ')}) RETURNING id`,
      [officerId, Date.now(), ...TEXT_PARTS.map((name) => `nilai ${name}`)],
    );
    // Runs in the same transaction as the inspection, so the photo rows commit or roll back
    // together with it.
    await staged.record(db, row!.id);
    return row!.id;
  });
  // The withdrawal does nothing here: no test in these suites expects `place` to fail, and if it
  // did, its error would reject `submit` and fail the test.
  await staged.place(async () => undefined);
  // Ordered by id, which follows the order of insertion, so that `rows[i]` belongs to `photos[i]`;
  // the byte comparisons below rely on that pairing.
  return db.all<PhotoRow>('SELECT id, stored_name, location FROM photos WHERE inspection_id = ? ORDER BY id', [id]);
}

const keptCount = async () => (await db.get<{ kept: number }>('SELECT COUNT(*) AS kept FROM photo_contents'))!.kept;

/**
 * Reduces either form of content, a buffer or a stream, to one buffer. A link or a missing photo
 * throws, so a comparison can't pass without real bytes.
 */
async function bytesOf(opened: OpenedPhoto | undefined): Promise<Buffer> {
  if (opened?.kind !== 'content') throw new Error(`no content: ${JSON.stringify(opened)}`);
  if (Buffer.isBuffer(opened.body)) return opened.body;
  const chunks: Buffer[] = [];
  for await (const chunk of opened.body as Readable) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** A store that takes connections and never answers them. */
async function hangingStore(): Promise<{ endpoint: string; close: () => Promise<void> }> {
  // Kept because `server.close` calls back only once its connections have ended, and nothing here
  // would end them: `close` destroys them first, or it would hang.
  const sockets: net.Socket[] = [];
  const server = net.createServer((socket) => sockets.push(socket));
  // Port 0 lets the system pick a free one, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('a submission to the bucket', () => {
  it('puts its photos there before the commit, and their rows say so', async () => {
    const photos = fourPhotos();
    const rows = await submit(
      bucketPhotoStore(bucket, () => undefined),
      photos,
    );
    expect(rows.map((row) => row.location)).toEqual(['bucket', 'bucket', 'bucket', 'bucket']);
    // `names()` answers in sorted order and stored names are random, so the expected names are
    // sorted too; the comparison is about which objects exist, not their order.
    expect(await testBucket.names()).toEqual(rows.map((row) => row.stored_name).sort());
    expect(await keptCount()).toBe(0);
    // With a photo folder that does not exist, bytes can't come from a folder by accident: such a
    // read would answer undefined and `bytesOf` would throw.
    const read = photoReader({ db, photoDir: '/nowhere', bucket, presignedLinkSeconds: undefined });
    for (const [index, row] of rows.entries())
      expect((await bytesOf(await read(row))).equals(photos[index].bytes)).toBe(true);
  });

  it('takes its objects back out when its rows are not committed (a repeat or a conflict)', async () => {
    const staged = await bucketPhotoStore(bucket, () => undefined).stage(fourPhotos());
    expect(await testBucket.names()).toHaveLength(4);
    await staged.discard();
    expect(await testBucket.names()).toEqual([]);
  });

  // Each outage is a function run inside the test, because this table is built while the suite is
  // being collected, before `beforeEach` has set `testBucket`.
  const outages: [string, () => Promise<{ config: Partial<BucketConfig>; end: () => Promise<void> }>][] = [
    [
      'is stopped',
      async () => {
        await testBucket.stop();
        return { config: {}, end: async () => undefined };
      },
    ],
    [
      'takes connections and never answers',
      async () => {
        const store = await hangingStore();
        // The connection itself succeeds, so only the time-out can end a put; 300 ms instead of
        // the test bucket's 2000 keeps the test short.
        return { config: { endpoint: store.endpoint, timeoutMs: 300 }, end: store.close };
      },
    ],
  ];
  it.each(outages)('is still committed, its photos kept in the database, when the bucket %s', async (_, outage) => {
    const { config, end } = await outage();
    const unreachable = openBucket({ ...testBucket.config, ...config });
    const kicks: number[] = [];
    try {
      const photos = fourPhotos();
      const rows = await submit(
        bucketPhotoStore(unreachable, () => kicks.push(1)),
        photos,
      );
      expect(rows.map((row) => row.location)).toEqual(['database', 'database', 'database', 'database']);
      // One kick for the whole submission, not one for each of its four photos.
      expect(kicks).toHaveLength(1);
      // Links are switched on to show that they do not matter for rows kept in the database: the
      // reader takes their bytes from `photo_contents` without calling the bucket.
      const read = photoReader({ db, photoDir: '/nowhere', bucket: unreachable, presignedLinkSeconds: 60 });
      for (const [index, row] of rows.entries())
        expect((await bytesOf(await read(row))).equals(photos[index].bytes)).toBe(true);
    } finally {
      unreachable.close();
      await end();
    }
  });
});

describe('photos kept in the database', () => {
  // Returns with the bucket running again, on the same port, so the `bucket` client opened in
  // `beforeEach` still reaches it. A test that needs it down afterwards has to stop it again.
  async function keepWhileDown(count: number): Promise<{ rows: PhotoRow[]; photos: Photo[] }> {
    await testBucket.stop();
    const store = bucketPhotoStore(bucket, () => undefined);
    const kept = { rows: [] as PhotoRow[], photos: [] as Photo[] };
    for (let sent = 0; sent < count; sent += 1) {
      const photos = fourPhotos();
      kept.rows.push(...(await submit(store, photos)));
      kept.photos.push(...photos);
    }
    await testBucket.start();
    return kept;
  }

  it('move to the bucket once it is back, each once, with the bytes they had', async () => {
    const { rows, photos } = await keepWhileDown(3);
    // Three submissions of four photos make 12: one claim takes 8, the next takes 4, and a third
    // finds nothing and ends the call. The second call then has nothing left to move.
    expect(await moveKeptPhotos(db, bucket, Date.now)).toBe(12);
    expect(await moveKeptPhotos(db, bucket, Date.now)).toBe(0);
    expect(await keptCount()).toBe(0);
    expect(await testBucket.names()).toEqual(rows.map((row) => row.stored_name).sort());
    for (const [index, row] of rows.entries()) {
      expect((await findPhotoRow(db, row.id))!.location).toBe('bucket');
      const object = await bucket.get(row.stored_name);
      expect((await bytesOf({ kind: 'content', ...object! })).equals(photos[index].bytes)).toBe(true);
    }
  });

  it('are moved once however many processes race to move them', async () => {
    const { rows } = await keepWhileDown(5);
    const puts: string[] = [];
    // Notes each name before passing the put on. Repeats stay in the list, so comparing it with
    // the 20 stored names also shows that no photo was put twice.
    const counting: Bucket = { ...bucket, put: (name, bytes) => (puts.push(name), bucket.put(name, bytes)) };
    const processes = [db, anotherProcess(), anotherProcess()];
    const moved = await Promise.all(processes.map((each) => moveKeptPhotos(each, counting, Date.now)));
    expect(moved.reduce((sum, count) => sum + count, 0)).toBe(20);
    expect(puts.sort()).toEqual(rows.map((row) => row.stored_name).sort());
    expect(await keptCount()).toBe(0);
  });

  it('stay where they are while the bucket is down, their claims given back for the next try', async () => {
    await keepWhileDown(1);
    await testBucket.stop();
    await expect(moveKeptPhotos(db, bucket, Date.now)).rejects.toThrow();
    const claims = await db.all<{ claimed_by: string | null }>('SELECT claimed_by FROM photo_contents');
    // All four rows were claimed as one batch and the first put failed, so the release has to
    // cover the whole batch, not just the photo that failed.
    expect(claims).toEqual(Array(4).fill({ claimed_by: null }));
  });

  it('left claimed by a process that died are moved once its claim has run out', async () => {
    const { rows } = await keepWhileDown(1);
    await db.run("UPDATE photo_contents SET claimed_by = 'gone', claimed_until = ?", [Date.now() + 60_000]);
    expect(await moveKeptPhotos(db, bucket, Date.now)).toBe(0);
    // A claim is free once `claimed_until` is at or before the time given. The row holds an
    // earlier reading of the clock plus 60,000 ms, so a clock set 60,000 ms ahead has reached it,
    // while the real time above had not.
    expect(await moveKeptPhotos(db, bucket, () => Date.now() + 60_000)).toBe(rows.length);
  });

  it('are moved by the mover at its start, which logs a bucket out of reach once and never throws', async () => {
    const { rows } = await keepWhileDown(1);
    const lines: string[] = [];
    const mover = startPhotoMover({ db, bucket, everyMs: 60_000, now: Date.now, log: (line) => lines.push(line) });
    // The first round starts inside `startPhotoMover`, and `stop` waits for it to end, so the
    // photos are in the bucket by the next line. The 60-second timer plays no part.
    await mover.stop();
    expect(await testBucket.names()).toEqual(rows.map((row) => row.stored_name).sort());

    await keepWhileDown(1);
    await testBucket.stop();
    const down = startPhotoMover({ db, bucket, everyMs: 60_000, now: Date.now, log: (line) => lines.push(line) });
    // Arrives while the first round is still running, so it only asks for another; the failed
    // round ends the loop and no second line is logged. The single line also shows that the
    // earlier, successful mover logged nothing.
    down.kick();
    await down.stop();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^kelmora: photos kept in the database cannot be moved to the bucket yet/);
    expect(lines[0]).not.toContain(testBucket.config.secretAccessKey.reveal());
  });
});

describe('reading a photo', () => {
  it('answers its bytes from the folder, the database or the bucket, and nothing for one that is gone', async () => {
    const photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-photos-'));
    const inFolder = jpeg();
    fs.writeFileSync(path.join(photoDir, 'old.jpg'), inFolder);
    const [inBucket] = await submit(
      bucketPhotoStore(bucket, () => undefined),
      fourPhotos(),
    );
    const read = photoReader({ db, photoDir, bucket, presignedLinkSeconds: undefined });
    // Written by hand with no row in the database: for a folder photo the reader uses only the
    // stored name.
    const folderRow: PhotoRow = { id: 0, stored_name: 'old.jpg', location: 'folder' };
    expect((await bytesOf(await read(folderRow))).equals(inFolder)).toBe(true);
    expect(await read({ ...folderRow, stored_name: 'missing.jpg' })).toBeUndefined();
    expect(await read({ ...inBucket, stored_name: 'missing.jpg' })).toBeUndefined();
    // No kept bytes and no photo row under this id, so the reader's second look at the row finds
    // nothing either.
    expect(await read({ id: 999_999, stored_name: 'x.jpg', location: 'database' })).toBeUndefined();
  });

  it('still finds a photo moved to the bucket between the read of its row and of its bytes', async () => {
    await testBucket.stop();
    const photos = fourPhotos();
    const rows = await submit(
      bucketPhotoStore(bucket, () => undefined),
      photos,
    );
    await testBucket.start();
    await moveKeptPhotos(db, bucket, Date.now);
    const read = photoReader({ db, photoDir: '/nowhere', bucket, presignedLinkSeconds: undefined });
    // The row in hand is out of date by now: it was read before the move. The reader finds no kept
    // bytes for it, reads the row again and follows it to the bucket.
    expect(rows[0].location).toBe('database');
    expect((await bytesOf(await read(rows[0]))).equals(photos[0].bytes)).toBe(true);
  });

  it('gives a short-lived link to a photo in the bucket only when links are allowed', async () => {
    const photos = fourPhotos();
    const [row] = await submit(
      bucketPhotoStore(bucket, () => undefined),
      photos,
    );
    const withLinks = await photoReader({ db, photoDir: '/nowhere', bucket, presignedLinkSeconds: 120 })(row);
    expect(withLinks?.kind).toBe('link');
    const url = new URL((withLinks as { url: string }).url);
    expect(url.origin).toBe(bucket.origin);
    expect(url.searchParams.get('X-Amz-Expires')).toBe('120');
    // A plain fetch with no credentials of its own; what the address carries has to be enough to
    // get the bytes.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(photos[0].bytes)).toBe(true);
    const withoutLinks = await photoReader({ db, photoDir: '/nowhere', bucket, presignedLinkSeconds: undefined })(row);
    expect(withoutLinks?.kind).toBe('content');
  });
});
