import 'fake-indexeddb/auto';

import { describe, expect, it } from '@jest/globals';

import type { LocalDatabase } from '@/platform/types';

import { fakes } from '../../test/fakes';
import { expectWholeWhereverEnded, oldStorage } from '../../test/killedLaunch';
import { launchWith } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';

import { HISTORY_SYNC_DOCUMENT, HISTORY_UNIT, moveHistoryIn } from './historyMove';

type Entry = { id: string; synced: boolean; doneDate: string };

const entry = (id: string, synced: boolean): Entry => ({ id, synced, doneDate: '2026-12-30' });
const record = (value: Entry, seq: number, v = 1) => JSON.stringify({ v, seq, record: value });

/**
 * Today's storage after years of use: entries of the one-document form, only one of which was made
 * a record; pending entries among the synced ones (from before they were kept apart); and an entry
 * whose acceptance was cut short between its two writes, so it is in both collections.
 */
function seedOldStorage(): void {
  const { data } = fakes.keyValueStore;
  data.set(
    'history-storage',
    JSON.stringify({
      state: { allHistory: [entry('hist_3', true), entry('hist_1', false)], lastSyncedAt: '2026-01-01T00:00:00.000Z' },
      version: 1,
    }),
  );
  data.set('history-sync-storage', JSON.stringify({ state: { lastSyncedAt: '2026-12-30T08:00:00.000Z' }, version: 1 }));
  data.set('history-pending-apart', JSON.stringify({ version: 1 }));
  const synced = fakes.recordStore.collectionOf('history-records');
  synced.set('hist_3', record(entry('hist_3', true), 3));
  synced.set('hist_5', record(entry('hist_5', false), 5));
  synced.set('hist_10', record(entry('hist_10', true), 10));
  synced.set('hist_20', record(entry('hist_20', true), 20));
  const pending = fakes.recordStore.collectionOf('history-pending-records');
  pending.set('hist_20', record(entry('hist_20', false), 20));
  pending.set('hist_30', record(entry('hist_30', false), 30));
}

/** Every entry once, newest first, each in the state the old storage held as true. */
const MOVED = [
  ['hist_30', 'pending'],
  ['hist_20', 'synced'],
  ['hist_10', 'synced'],
  ['hist_5', 'pending'],
  ['hist_3', 'synced'],
  ['hist_1', 'pending'],
];

const oldStorageGone = () =>
  ['history-storage', 'history-sync-storage', 'history-pending-apart'].every(
    (key) => !fakes.keyValueStore.data.has(key),
  ) && ['history-records', 'history-pending-records'].every((name) => fakes.recordStore.collectionOf(name).size === 0);

async function movedHistory(db: LocalDatabase) {
  return (await db.readHistory({})).map((row) => [row.id, row.state]);
}

describe.each(backends)('the move of the history into the database on the %s', (_target, backend) => {
  it('brings every entry once, pending ones still pending, with the last sync time, then removes the old storage', async () => {
    seedOldStorage();
    const db = backend.open(freshName());
    launchWith(db);

    expect(await moveHistoryIn()).toBe(true);

    expect(await movedHistory(db)).toEqual(MOVED);
    expect(await db.readDocument(HISTORY_SYNC_DOCUMENT)).toEqual({ lastSyncedAt: '2026-12-30T08:00:00.000Z' });
    expect(oldStorageGone()).toBe(true);
    // A later launch has nothing to move, and moves nothing again.
    expect(await moveHistoryIn()).toBe(true);
    expect(await movedHistory(db)).toEqual(MOVED);
  });

  it('leaves the old storage whole or the database whole when the app is ended at any step', () =>
    expectWholeWhereverEnded(backend.open, freshName, {
      unit: HISTORY_UNIT,
      seed: seedOldStorage,
      move: moveHistoryIn,
      moved: movedHistory,
      expected: MOVED,
      oldStorageGone,
    }));

  it.each([
    [
      'a collection cannot be read',
      () => {
        fakes.recordStore.readAll.mockRejectedValueOnce(new Error('disk'));
      },
    ],
    [
      'a record was written by a newer build',
      () => {
        fakes.recordStore
          .collectionOf('history-pending-records')
          .set('hist_40', record(entry('hist_40', false), 40, 2));
      },
    ],
  ])('moves nothing and keeps the old storage when %s', async (_case, fault) => {
    seedOldStorage();
    fault();
    const before = oldStorage();
    const db = backend.open(freshName());
    launchWith(db);

    expect(await moveHistoryIn()).toBe(false);
    expect(oldStorage()).toEqual(before);
    expect(await db.readHistory({})).toEqual([]);
    expect(await db.movedUnits()).toEqual([]);
  });

  it('keeps an unreadable one-document history aside before the move removes it', async () => {
    seedOldStorage();
    fakes.keyValueStore.data.set('history-storage', '{"state": [trunc');
    const db = backend.open(freshName());
    launchWith(db);

    expect(await moveHistoryIn()).toBe(true);
    expect([...fakes.keyValueStore.data.values()]).toEqual(['{"state": [trunc']);
    expect(await movedHistory(db)).toEqual(MOVED.filter(([id]) => id !== 'hist_1'));
  });
});
