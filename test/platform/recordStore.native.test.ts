import { describe, expect, it, jest } from '@jest/globals';

import type { recordStore as RecordStoreModule } from '@/platform/recordStore';

// expo-sqlite needs the device; the same statements run here on SQLite itself, in memory.
jest.mock('expo-sqlite', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module factory cannot import
  const Database = require('better-sqlite3');
  const db = new Database(':memory:');
  const api = {
    execAsync: async (sql: string) => void db.exec(sql),
    getAllAsync: async (sql: string, ...params: (string | number)[]) => db.prepare(sql).all(...params),
    getFirstAsync: async (sql: string, ...params: (string | number)[]) => db.prepare(sql).get(...params) ?? null,
    runAsync: async (sql: string, ...params: (string | number)[]) => db.prepare(sql).run(...params),
  };
  return {
    openDatabaseAsync: async () => ({
      ...api,
      withExclusiveTransactionAsync: async (work: (txn: typeof api) => Promise<void>) => {
        db.exec('BEGIN EXCLUSIVE');
        try {
          await work(api);
          db.exec('COMMIT');
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      },
    }),
  };
});

const { recordStore } = jest.requireActual<{ recordStore: typeof RecordStoreModule }>('@/platform/recordStore');

describe('native record store', () => {
  it('reads from a key onward in key order, and names the last key, each collection on its own', async () => {
    expect(await recordStore.newestKey('head')).toBeNull();
    await recordStore.write(
      'head',
      [
        ['hist_1700000300000', 'c'],
        ['hist_1700000100000', 'a'],
        ['hist_1700000200000', 'b'],
      ],
      [],
    );
    await recordStore.write('other', [['hist_1800000000000', 'elsewhere']], []);

    expect(await recordStore.newestKey('head')).toBe('hist_1700000300000');
    expect(await recordStore.readFrom('head', 'hist_1700000200000')).toEqual([
      ['hist_1700000200000', 'b'],
      ['hist_1700000300000', 'c'],
    ]);
    expect(await recordStore.readFrom('head', 'hist_1700000400000')).toEqual([]);

    await recordStore.write('head', [], ['hist_1700000300000']);
    expect(await recordStore.newestKey('head')).toBe('hist_1700000200000');
    await recordStore.clear('head');
    expect(await recordStore.newestKey('head')).toBeNull();
    expect(await recordStore.readAll('other')).toEqual([['hist_1800000000000', 'elsewhere']]);
  });
});
