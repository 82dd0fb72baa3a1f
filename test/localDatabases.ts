// The local database of each target, for tests that run against the real thing: the phone's SQL on
// SQLite itself (the setup puts ./expoSqliteOnNode in place of expo-sqlite), the browser's schema
// on an IndexedDB in memory (fake-indexeddb/auto imported first).
import Database from 'better-sqlite3';

import { DEXIE_VERSIONS, dexieLocalDatabase } from '@/platform/dexieDatabase';
import { sqliteLocalDatabase } from '@/platform/sqliteDatabase';
import type { LocalDatabase } from '@/platform/types';

import { databasePath } from './expoSqliteOnNode';

export interface Backend {
  open: (name: string) => LocalDatabase;
  /** Leaves a database under `name` as a newer build would: of a version above this build's. */
  makeNewer: (name: string) => Promise<void>;
}

export const backends: [string, Backend][] = [
  [
    'phone (SQLite)',
    {
      open: (name) => sqliteLocalDatabase(name),
      makeNewer: async (name) => {
        await sqliteLocalDatabase(name).putDocument('auth', { isLoggedIn: true });
        const file = new Database(databasePath(name));
        file.pragma('user_version = 99');
        file.close();
      },
    },
  ],
  [
    'browser (IndexedDB)',
    {
      open: (name) => dexieLocalDatabase(name),
      makeNewer: async (name) => {
        const newer = dexieLocalDatabase(name, [...DEXIE_VERSIONS, { stores: { laterTable: 'id' } }]);
        await newer.putDocument('auth', { isLoggedIn: true });
      },
    },
  ],
];

let named = 0;

/** A database name no test has used yet. */
export const freshName = () => `test-${++named}.db`;
