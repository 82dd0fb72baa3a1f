import { judgeWaitingPlaces } from './console/inspectionPlace';
import { forDialect, migrations } from './migrations';
import type { Database } from './sql/database';
import { openPostgres } from './sql/postgresDatabase';
import { openSqlite, type SqliteFile } from './sql/sqliteDatabase';

export type { Database } from './sql/database';

/** The database and, on the embedded default, its file's own handle for backups. */
export type OpenedDatabase = { db: Database; sqliteFile: SqliteFile | undefined };

/** PostgreSQL when a URL is set, else the SQLite file in the data folder. */
export function openDatabase(where: { databaseUrl?: string; sqliteFile: string }): OpenedDatabase {
  if (where.databaseUrl) return { db: openPostgres(where.databaseUrl), sqliteFile: undefined };
  const { db, raw } = openSqlite(where.sqliteFile);
  return { db, sqliteFile: raw };
}

// Any number fixed for this application; processes of other applications on the same cluster use
// their own.
const START_LOCK = 7_240_301;

/**
 * Runs `work` while no other process starting on the same database does: the schema steps and
 * the first seeding happen once however many processes start together.
 */
export function underStartLock<T>(db: Database, work: () => Promise<T>): Promise<T> {
  return db.transaction(async () => {
    if (db.dialect === 'postgres') await db.get('SELECT pg_advisory_xact_lock(?)', [START_LOCK]);
    return work();
  });
}

/** Brings the schema up to the last step, each step in its own savepoint; call under the start lock. */
export async function migrate(db: Database): Promise<void> {
  await db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = await db.get<{ version: number }>('SELECT version FROM schema_version');
  const current = row?.version ?? 0;
  for (let index = current; index < migrations.length; index += 1) {
    await db.transaction(async () => {
      await db.exec(forDialect(migrations[index], db.dialect));
      await db.run('DELETE FROM schema_version');
      await db.run('INSERT INTO schema_version (version) VALUES (?)', [index + 1]);
    });
  }
  await judgeWaitingPlaces(db);
}
