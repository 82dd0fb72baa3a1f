import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { SQLITE_FILE } from './dataFolder';
import { syncToDisk } from './durableFiles';
import { migrations } from './migrations';

/** A backup or restore that cannot go ahead; the message says what the operator has to do. */
export class CopyRefusal extends Error {
  override name = 'CopyRefusal';
}

export type CopySummary = { inspections: number; photos: number };

/** Backups are of the embedded database; a shared PostgreSQL has tools of its own for them. */
export const NOT_FOR_POSTGRES =
  'KELMORA_DATABASE_URL is set, and backup and restore copy only the embedded SQLite database with its photos: back up PostgreSQL with its own tools (pg_dump) and the photos where they are kept (photos/ in KELMORA_DATA_DIR)';

const PHOTOS = 'photos';
const INCOMING = 'incoming';
/** Written last: a folder without it is a backup that did not finish. */
const MANIFEST = 'kelmora-backup.json';

type Manifest = { madeAt: string; schemaVersion: number } & CopySummary;

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

/**
 * Copies a data folder, while its server runs, into `target` (a folder that is absent or empty).
 * The database comes first, as one consistent snapshot (VACUUM INTO reads it in one transaction,
 * and in WAL mode the server's writes go on meanwhile). Then the photos that this snapshot refers
 * to: photos are written once under names the server makes and never change, so copying them
 * afterwards gives every row of the snapshot its photo. One committed a moment ago may still be on
 * its way from incoming/ to photos/, so both are looked in. Photos newer than the snapshot are left
 * out, as their rows are.
 */
export async function backupDataFolder(dataDir: string, target: string): Promise<CopySummary> {
  const source = path.join(dataDir, SQLITE_FILE);
  if (!fs.existsSync(source)) throw new CopyRefusal(`there is no database in ${dataDir} (KELMORA_DATA_DIR)`);
  makeEmptyFolder(target, 'the backup folder');

  const copy = path.join(target, SQLITE_FILE);
  const live = new Database(source, { fileMustExist: true });
  try {
    live.pragma('busy_timeout = 10000');
    live.prepare('VACUUM INTO ?').run(copy);
  } finally {
    live.close();
  }
  fs.chmodSync(copy, PRIVATE_FILE);

  const snapshot = new Database(copy);
  let summary: CopySummary;
  let schemaVersion: number;
  try {
    // One file that needs no -wal beside it.
    snapshot.pragma('journal_mode = DELETE');
    checkIntegrity(snapshot, 'the copy of the database');
    schemaVersion = readSchemaVersion(snapshot);
    const names = photoNames(snapshot);
    const photoDir = path.join(target, PHOTOS);
    fs.mkdirSync(photoDir, { mode: PRIVATE_FOLDER });
    for (const name of names) await copyPhoto(dataDir, name, path.join(photoDir, name));
    await syncToDisk(photoDir);
    summary = { inspections: countInspections(snapshot), photos: names.length };
  } finally {
    snapshot.close();
  }
  await syncToDisk(copy);
  const manifest: Manifest = { madeAt: new Date().toISOString(), schemaVersion, ...summary };
  fs.writeFileSync(path.join(target, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: PRIVATE_FILE });
  await syncToDisk(path.join(target, MANIFEST));
  await syncToDisk(target);
  return summary;
}

/**
 * Makes `dataDir` (absent, or holding no database) a data folder with the backup's contents, for a
 * server that is not running on it. The photos go first and the database last, under a name the
 * server does not read until the copy is whole: a restore cut off half-way leaves no database that
 * the server would start on with photos missing.
 */
export async function restoreDataFolder(backup: string, dataDir: string): Promise<CopySummary> {
  const manifest = readManifest(backup);
  if (fs.existsSync(path.join(dataDir, SQLITE_FILE)))
    throw new CopyRefusal(
      `${dataDir} (KELMORA_DATA_DIR) already holds a database; stop the server and move that folder aside, or restore into a new one`,
    );

  const stored = new Database(path.join(backup, SQLITE_FILE), { readonly: true, fileMustExist: true });
  let names: string[];
  let summary: CopySummary;
  try {
    checkIntegrity(stored, 'the backup');
    const schemaVersion = readSchemaVersion(stored);
    if (schemaVersion > migrations.length)
      throw new CopyRefusal(
        `the backup was made by a newer version of KELMORA (schema ${schemaVersion}, this one knows ${migrations.length}); restore it with that version`,
      );
    names = photoNames(stored);
    summary = { inspections: countInspections(stored), photos: names.length };
  } finally {
    stored.close();
  }
  const absent = names.find((name) => !fs.existsSync(path.join(backup, PHOTOS, name)));
  if (absent) throw new CopyRefusal(`the backup lacks the photo ${absent}; restore another backup`);
  if (summary.inspections !== manifest.inspections)
    throw new CopyRefusal(`the backup's database does not match its ${MANIFEST}; restore another backup`);

  fs.mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER });
  for (const own of [PHOTOS, INCOMING])
    fs.mkdirSync(path.join(dataDir, own), { recursive: true, mode: PRIVATE_FOLDER });
  for (const name of names) await copyFileDurably(path.join(backup, PHOTOS, name), path.join(dataDir, PHOTOS, name));
  await syncToDisk(path.join(dataDir, PHOTOS));

  const restoring = path.join(dataDir, `${SQLITE_FILE}.restoring`);
  fs.rmSync(restoring, { force: true });
  await copyFileDurably(path.join(backup, SQLITE_FILE), restoring);
  fs.renameSync(restoring, path.join(dataDir, SQLITE_FILE));
  await syncToDisk(dataDir);
  return summary;
}

function makeEmptyFolder(folder: string, what: string): void {
  if (fs.existsSync(folder) && fs.readdirSync(folder).length > 0)
    throw new CopyRefusal(`${what} ${folder} is not empty; name a new folder`);
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
}

function readManifest(backup: string): Manifest {
  const file = path.join(backup, MANIFEST);
  if (!fs.existsSync(file) || !fs.existsSync(path.join(backup, SQLITE_FILE)))
    throw new CopyRefusal(`${backup} is no finished backup of KELMORA (it lacks ${MANIFEST} or ${SQLITE_FILE})`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
}

function checkIntegrity(db: Database.Database, what: string): void {
  const result = db.pragma('integrity_check', { simple: true });
  if (result !== 'ok') throw new CopyRefusal(`${what} fails SQLite's integrity check: ${String(result)}`);
}

function readSchemaVersion(db: Database.Database): number {
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  return row?.version ?? 0;
}

/**
 * Server-made names of the photos in the folder; one that could reach outside it is no name of
 * ours. Photos kept in the database come with it; those in a bucket are the object store's to keep
 * copies of. A database from before photos had a place has them all in the folder.
 */
function photoNames(db: Database.Database): string[] {
  const placed = db.prepare("SELECT 1 FROM pragma_table_info('photos') WHERE name = 'location'").get();
  const names = (
    db.prepare(`SELECT stored_name FROM photos ${placed ? "WHERE location = 'folder'" : ''} ORDER BY id`).all() as {
      stored_name: string;
    }[]
  ).map((row) => row.stored_name);
  const strange = names.find((name) => path.basename(name) !== name || name.startsWith('.'));
  if (strange !== undefined)
    throw new CopyRefusal(`the database names a photo file "${strange}" that is not the server's`);
  return names;
}

const countInspections = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS count FROM inspections').get() as { count: number }).count;

/** From photos/, or from incoming/ while its move is under way, or from photos/ once the move has happened. */
async function copyPhoto(dataDir: string, name: string, target: string): Promise<void> {
  const places = [PHOTOS, INCOMING, PHOTOS].map((folder) => path.join(dataDir, folder, name));
  for (const place of places) {
    try {
      await copyFileDurably(place, target);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  throw new CopyRefusal(
    `the photo ${name} of a stored inspection is in neither photos/ nor incoming/; run the backup again, and if this stays, restore an earlier backup`,
  );
}

async function copyFileDurably(from: string, to: string): Promise<void> {
  await fs.promises.copyFile(from, to, fs.constants.COPYFILE_EXCL);
  await fs.promises.chmod(to, PRIVATE_FILE);
  await syncToDisk(to);
}
