import type { SeedOfficer } from './config';
import type { Db } from './db';
import { MASTER_VERSION, masterCatalogue, type MasterKind } from './masterCatalogue';
import type { PasswordHasher } from './passwords';
import { generatePosDirectory } from './posDirectory';

/**
 * Fills an empty database. Each part is only written when absent, so a restart never overwrites
 * a changed password or regenerates the directory under recorded inspections.
 */
export async function seedDatabase(
  db: Db,
  passwords: PasswordHasher,
  officers: readonly SeedOfficer[],
  posCount: number,
): Promise<void> {
  // Hashing takes a while and runs off the main thread, so it happens before the transaction.
  const exists = db.prepare('SELECT 1 FROM officers WHERE login = ?');
  const absent = officers.filter((officer) => !exists.get(officer.login));
  const hashes = await Promise.all(absent.map((officer) => passwords.hash(officer.password)));
  db.transaction(() => {
    seedOfficers(db, absent, hashes);
    seedPos(db, posCount);
    seedMaster(db);
  })();
}

function seedOfficers(db: Db, officers: readonly SeedOfficer[], hashes: readonly string[]): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO officers (login, name, sentra, user_type, password_hash, is_admin) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The supervisor made from the settings is the first administrator, who can then make others.
  officers.forEach((officer, index) =>
    insert.run(
      officer.login,
      officer.name,
      officer.sentra,
      officer.userType,
      hashes[index],
      officer.userType === 42 ? 1 : 0,
    ),
  );
}

function seedPos(db: Db, posCount: number): void {
  if (db.prepare('SELECT 1 FROM pos LIMIT 1').get()) return;
  const insert = db.prepare(
    'INSERT INTO pos (atm_key, atm_id, name, address, city, lat, lng, gps_radius) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const pos of generatePosDirectory(posCount)) {
    insert.run(pos.atmKey, pos.atmId, pos.name, pos.address, pos.city, pos.lat, pos.lng, pos.gpsRadius);
  }
}

function seedMaster(db: Db): void {
  if (db.prepare('SELECT 1 FROM master_items LIMIT 1').get()) return;
  const insert = db.prepare('INSERT INTO master_items (kind, position, code, name) VALUES (?, ?, ?, ?)');
  for (const kind of Object.keys(masterCatalogue) as MasterKind[]) {
    masterCatalogue[kind].forEach((item, position) => insert.run(kind, position, item.code, item.name));
  }
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('master_version', ?)").run(MASTER_VERSION);
}
