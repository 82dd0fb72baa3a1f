import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { migrate, underStartLock } from '../db';
import type { Database } from '../sql/database';
import { openPostgres } from '../sql/postgresDatabase';
import { openSqlite } from '../sql/sqliteDatabase';

export type TestDatabase = {
  db: Database;
  /**
   * The database as a second server process sees it: a connection of its own on PostgreSQL; on
   * SQLite, which serves one process only, the same one.
   */
  openAgain: () => Database;
  close: () => Promise<void>;
};

/**
 * A fresh database at the last schema step: a temporary SQLite file, or, when
 * KELMORA_TEST_DATABASE_URL is set, a new database of its own on that PostgreSQL cluster.
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const serverUrl = process.env.KELMORA_TEST_DATABASE_URL;
  if (!serverUrl) {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-photos-')), 'kelmora.sqlite');
    const { db } = openSqlite(file);
    await underStartLock(db, () => migrate(db));
    return { db, openAgain: () => db, close: () => db.close() };
  }
  const name = `kelmora_${randomBytes(6).toString('hex')}`;
  await onCluster(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const opened: Database[] = [];
  const open = () => {
    const db = openPostgres(url.toString(), 4);
    opened.push(db);
    return db;
  };
  const db = open();
  await underStartLock(db, () => migrate(db));
  return {
    db,
    openAgain: open,
    close: async () => {
      await Promise.all(opened.map((each) => each.close()));
      await onCluster(serverUrl, `DROP DATABASE ${name} WITH (FORCE)`);
    },
  };
}

async function onCluster(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
