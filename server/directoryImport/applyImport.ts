import type { Database } from '../db';
import { value } from '../sql/database';
import type { PosEntry } from './checkRows';
import type { DirectoryDiff } from './directoryDiff';

const VERSION = "SELECT value FROM meta WHERE key = 'directory_version'";

export const directoryVersion = async (db: Database) => (await value<string>(db, VERSION))!;

/**
 * The version inside a transaction that is about to change the directory, held until it ends: on
 * SQLite the transaction has the write lock from its start; on PostgreSQL the version's row is
 * locked, so another process applying at the same time waits here and then reads the version
 * this one leaves.
 */
const lockedDirectoryVersion = async (db: Database) =>
  (await value<string>(db, db.dialect === 'postgres' ? `${VERSION} FOR UPDATE` : VERSION))!;

/**
 * POS per statement: a directory of 100,000 is written in a few hundred statements, not one per
 * POS, which on PostgreSQL would each be a round trip; a few thousand values, within what either
 * engine binds in one.
 */
const POS_PER_STATEMENT = 500;

function* inBatches<T>(items: readonly T[]): Generator<T[]> {
  for (let start = 0; start < items.length; start += POS_PER_STATEMENT) {
    yield items.slice(start, start + POS_PER_STATEMENT);
  }
}

const placeholders = (count: number) => `(${Array.from({ length: count }, () => '?').join(', ')})`;
const valuesOf = (entry: PosEntry) => [entry.name, entry.address, entry.city, entry.lat, entry.lng, entry.radius];

// A list of values has no column types of its own: PostgreSQL would read every one as text.
const TYPED_ROW = `(${['BIGINT', 'TEXT', 'TEXT', 'TEXT', 'DOUBLE PRECISION', 'DOUBLE PRECISION', 'BIGINT']
  .map((type) => `CAST(? AS ${type})`)
  .join(', ')})`;

/** The given POS, by key, take the entries' values and are listed again. */
async function updatePos(db: Database, updates: readonly { atmKey: number; entry: PosEntry }[]): Promise<void> {
  for (const batch of inBatches(updates)) {
    await db.run(
      `UPDATE pos SET name = v.column2, address = v.column3, city = v.column4, lat = v.column5, lng = v.column6,
         gps_radius = v.column7, removed_at = NULL
       FROM (VALUES ${batch.map(() => TYPED_ROW).join(', ')}) AS v
       WHERE pos.atm_key = v.column1`,
      batch.flatMap(({ atmKey, entry }) => [atmKey, ...valuesOf(entry)]),
    );
  }
}

/**
 * Writes a diff in one transaction, or nothing when the directory has moved on since `version`
 * (another import, or any change to the table, from any process): what is applied is then exactly
 * what was previewed. Readers meanwhile see the directory as it was until the whole diff is in.
 */
export async function applyDiff(db: Database, diff: DirectoryDiff, version: string, now: number): Promise<boolean> {
  return db.transaction(async () => {
    if ((await lockedDirectoryVersion(db)) !== version) return false;
    for (const batch of inBatches(diff.added)) {
      await db.run(
        `INSERT INTO pos (atm_id, name, address, city, lat, lng, gps_radius)
         VALUES ${batch.map(() => placeholders(7)).join(', ')}`,
        batch.flatMap((entry) => [entry.wsid, ...valuesOf(entry)]),
      );
    }
    await updatePos(db, [...diff.restored, ...diff.changed]);
    for (const batch of inBatches(diff.removed)) {
      await db.run(`UPDATE pos SET removed_at = ? WHERE atm_key IN ${placeholders(batch.length)}`, [
        now,
        ...batch.map((pos) => pos.atm_key),
      ]);
    }
    return true;
  });
}
