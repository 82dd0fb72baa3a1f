import { randomBytes } from 'node:crypto';

import { migrate, openDatabase, underStartLock, type Database } from './db';

/**
 * A URL of a new, empty PostgreSQL database of the caller's own when KELMORA_TEST_DATABASE_URL
 * names a database to make it from; without it, undefined, which is SQLite, the default. Every test
 * server gets a database of its own, so that tests running side by side never see each other's rows.
 */
export async function freshTestDatabaseUrl(): Promise<string | undefined> {
  const maintenance = process.env.KELMORA_TEST_DATABASE_URL?.trim();
  if (!maintenance) return undefined;
  const name = `kelmora_t_${randomBytes(8).toString('hex')}`;
  const { db } = openDatabase({ databaseUrl: maintenance, sqliteFile: '' });
  try {
    // The name is made here of hex digits only; CREATE DATABASE takes no bound values.
    await db.exec(`CREATE DATABASE ${name}`);
  } finally {
    await db.close();
  }
  const url = new URL(maintenance);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A database with the schema and nothing else, on the engine the tests run against; the caller closes it. */
export async function openTestDatabase(): Promise<Database> {
  const databaseUrl = await freshTestDatabaseUrl();
  const { db } = openDatabase({ databaseUrl, sqliteFile: ':memory:' });
  await underStartLock(db, () => migrate(db));
  return db;
}
