import { describe, expect, it, jest } from '@jest/globals';

import type { recordStore as RecordStoreModule } from '@/platform/recordStore';

// expo-sqlite needs the device; the same statements run here on SQLite itself, in memory.
jest.mock('expo-sqlite', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module factory cannot import
  const Database = require('better-sqlite3');
  const db = new Database(':memory:');
  return {
    openDatabaseAsync: async () => ({
      execAsync: async (sql: string) => void db.exec(sql),
      getAllAsync: async (sql: string, ...params: string[]) => db.prepare(sql).all(...params),
      runAsync: async (sql: string, ...params: string[]) => db.prepare(sql).run(...params),
    }),
  };
});

const { recordStore } = jest.requireActual<{ recordStore: typeof RecordStoreModule }>('@/platform/recordStore');

describe('native record store of earlier builds', () => {
  it('reads a collection whole and clears it, each collection on its own', async () => {
    expect(await recordStore.readAll('history-records')).toEqual([]);
    const { openDatabaseAsync } = jest.requireMock<typeof import('expo-sqlite')>('expo-sqlite');
    const file = await openDatabaseAsync('kelmora-records.db');
    for (const [collection, key, value] of [
      ['history-records', 'hist_1', 'a'],
      ['history-records', 'hist_2', 'b'],
      ['draft-records', 'draft_1', 'c'],
    ]) {
      await file.runAsync('INSERT INTO records (collection, key, value) VALUES (?, ?, ?)', collection, key, value);
    }

    expect(await recordStore.readAll('history-records')).toEqual([
      ['hist_1', 'a'],
      ['hist_2', 'b'],
    ]);
    await recordStore.clear('history-records');
    expect(await recordStore.readAll('history-records')).toEqual([]);
    expect(await recordStore.readAll('draft-records')).toEqual([['draft_1', 'c']]);
  });
});
