import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { RecordStore } from './types';

const SCHEMA = `CREATE TABLE IF NOT EXISTS records (
  collection TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (collection, key)
)`;

let opening: Promise<SQLiteDatabase> | null = null;

// Opened on first use, once: a table of its own beside the key-value store's database.
function database(): Promise<SQLiteDatabase> {
  opening ??= openDatabaseAsync('kelmora-records.db').then(async (db) => {
    await db.execAsync('PRAGMA journal_mode = WAL');
    await db.execAsync(SCHEMA);
    return db;
  });
  return opening;
}

export const recordStore = {
  readAll: async (collection) => {
    const db = await database();
    const rows = await db.getAllAsync<{ key: string; value: string }>(
      'SELECT key, value FROM records WHERE collection = ?',
      collection,
    );
    return rows.map((row): [string, string] => [row.key, row.value]);
  },
  clear: async (collection) => {
    const db = await database();
    await db.runAsync('DELETE FROM records WHERE collection = ?', collection);
  },
} satisfies RecordStore;
