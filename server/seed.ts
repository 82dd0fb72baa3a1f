import type { SeedOfficer } from './config';
import { SUPERVISOR } from './console/consoleSessions';
import type { Database } from './db';
import { MASTER_VERSION, masterCatalogue, type MasterKind } from './masterCatalogue';
import type { PasswordHasher } from './passwords';
import { generatePosDirectory, type PosRow } from './posDirectory';

/**
 * Fills an empty database. Each part is only written when absent, so a restart never overwrites
 * a changed password or regenerates the directory under recorded inspections; and every insert
 * gives way to a row already there, so running it again changes nothing. Meant to run under the
 * start lock, where the first of several processes starting together seeds and the others find
 * it done.
 */
export async function seedDatabase(
  db: Database,
  passwords: PasswordHasher,
  officers: readonly SeedOfficer[],
  posCount: number,
): Promise<void> {
  const absent: SeedOfficer[] = [];
  for (const officer of officers) {
    if (!(await db.get('SELECT 1 FROM officers WHERE login = ?', [officer.login]))) absent.push(officer);
  }
  // Hashing takes a while and runs off the main thread; only the first start of a database does it.
  const hashes = await Promise.all(absent.map((officer) => passwords.hash(officer.password)));
  await db.transaction(async () => {
    await seedOfficers(db, absent, hashes);
    await seedPos(db, posCount);
    await seedMaster(db);
  });
}

/** The first supervisor made from the settings is the administrator, who can then make every other account. */
async function seedOfficers(db: Database, officers: readonly SeedOfficer[], hashes: readonly string[]): Promise<void> {
  for (const [index, officer] of officers.entries()) {
    const isAdministrator =
      officer.userType === SUPERVISOR && !(await db.get('SELECT 1 FROM officers WHERE is_admin = 1'));
    await db.run(
      `INSERT INTO officers (login, name, sentra, user_type, password_hash, is_admin) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [officer.login, officer.name, officer.sentra, officer.userType, hashes[index], isAdministrator ? 1 : 0],
    );
  }
}

/** Rows per insert: a few statements for the whole directory, well inside either engine's limit of values. */
const POS_BATCH = 500;

const posValues = (pos: PosRow) => [
  pos.atmKey,
  pos.atmId,
  pos.name,
  pos.address,
  pos.city,
  pos.lat,
  pos.lng,
  pos.gpsRadius,
];

async function seedPos(db: Database, posCount: number): Promise<void> {
  if (await db.get('SELECT 1 FROM pos LIMIT 1')) return;
  const directory = generatePosDirectory(posCount);
  for (let start = 0; start < directory.length; start += POS_BATCH) {
    const batch = directory.slice(start, start + POS_BATCH);
    await db.run(
      `INSERT INTO pos (atm_key, atm_id, name, address, city, lat, lng, gps_radius)
       VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')} ON CONFLICT DO NOTHING`,
      batch.flatMap(posValues),
    );
  }
  // The keys were given, so PostgreSQL's own counter for them has not moved; a POS added later
  // without a key must get one past them.
  if (db.dialect === 'postgres') {
    await db.get("SELECT setval(pg_get_serial_sequence('pos', 'atm_key'), (SELECT MAX(atm_key) FROM pos))");
  }
}

async function seedMaster(db: Database): Promise<void> {
  if (await db.get('SELECT 1 FROM master_items LIMIT 1')) return;
  for (const kind of Object.keys(masterCatalogue) as MasterKind[]) {
    for (const [position, item] of masterCatalogue[kind].entries()) {
      await db.run('INSERT INTO master_items (kind, position, code, name) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [
        kind,
        position,
        item.code,
        item.name,
      ]);
    }
  }
  await db.run(
    "INSERT INTO meta (key, value) VALUES ('master_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    [MASTER_VERSION],
  );
}
