import type { Db } from '../db';
import type { DirectoryDiff } from './directoryDiff';

export const directoryVersion = (db: Db) =>
  db.prepare("SELECT value FROM meta WHERE key = 'directory_version'").pluck().get() as string;

/**
 * Writes a diff in one transaction, or nothing when the directory has moved on since `version`
 * (another import, or any change to the table): what is applied is then exactly what was previewed.
 * The write lock is taken first, so no other process can slip a change in between.
 */
export function applyDiff(db: Db, diff: DirectoryDiff, version: string, now: number): boolean {
  const insert = db.prepare(
    'INSERT INTO pos (atm_id, name, address, city, lat, lng, gps_radius) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare(
    `UPDATE pos SET name = ?, address = ?, city = ?, lat = ?, lng = ?, gps_radius = ?, removed_at = NULL
     WHERE atm_key = ?`,
  );
  const remove = db.prepare('UPDATE pos SET removed_at = ? WHERE atm_key = ?');
  const apply = db.transaction(() => {
    if (directoryVersion(db) !== version) return false;
    for (const entry of diff.added) {
      insert.run(entry.wsid, entry.name, entry.address, entry.city, entry.lat, entry.lng, entry.radius);
    }
    for (const { atmKey, entry } of [...diff.restored, ...diff.changed]) {
      update.run(entry.name, entry.address, entry.city, entry.lat, entry.lng, entry.radius, atmKey);
    }
    for (const pos of diff.removed) remove.run(now, pos.atm_key);
    return true;
  });
  return apply.immediate();
}
