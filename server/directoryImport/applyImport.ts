import type { Database } from '../db';
import { value } from '../sql/database';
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
 * Writes a diff in one transaction, or nothing when the directory has moved on since `version`
 * (another import, or any change to the table, from any process): what is applied is then exactly
 * what was previewed. Readers meanwhile see the directory as it was until the whole diff is in.
 */
export async function applyDiff(db: Database, diff: DirectoryDiff, version: string, now: number): Promise<boolean> {
  return db.transaction(async () => {
    if ((await lockedDirectoryVersion(db)) !== version) return false;
    for (const entry of diff.added) {
      await db.run('INSERT INTO pos (atm_id, name, address, city, lat, lng, gps_radius) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        entry.wsid,
        entry.name,
        entry.address,
        entry.city,
        entry.lat,
        entry.lng,
        entry.radius,
      ]);
    }
    for (const { atmKey, entry } of [...diff.restored, ...diff.changed]) {
      await db.run(
        `UPDATE pos SET name = ?, address = ?, city = ?, lat = ?, lng = ?, gps_radius = ?, removed_at = NULL
         WHERE atm_key = ?`,
        [entry.name, entry.address, entry.city, entry.lat, entry.lng, entry.radius, atmKey],
      );
    }
    for (const pos of diff.removed) await db.run('UPDATE pos SET removed_at = ? WHERE atm_key = ?', [now, pos.atm_key]);
    return true;
  });
}
