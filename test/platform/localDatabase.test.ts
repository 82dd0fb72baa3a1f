import 'fake-indexeddb/auto';

import { describe, expect, it } from '@jest/globals';

import { IncompleteDirectoryError, NewerDatabaseError } from '@/platform/localDatabaseErrors';
import type { HistoryRow, LocalDatabase, PosRow } from '@/platform/types';

import { backends, freshName } from '../localDatabases';

// The phone's database runs its own SQL on SQLite itself (see the setup); the browser's on an
// IndexedDB in memory.

const entry = (id: string, state: HistoryRow['state'] = 'pending'): HistoryRow => ({
  id,
  state,
  doneDate: '2026-12-31',
  entry: { id, synced: state === 'synced', photos: { ups: 'file:///ups.jpg', dvr: 'file:///dvr.jpg' } },
});

const pos = (id: string): PosRow => ({
  id,
  wsid: `W${id}`,
  name: `POS ${id}`,
  address: 'Jl. Merdeka 1',
  city: 'Bandung',
  lat: -6.9,
  lng: 107.6,
  gps_radius_meters: 100,
});

async function storeDirectory(db: LocalDatabase, ids: string[], fetchedAt: number): Promise<void> {
  const generation = await db.beginPosDirectory();
  await db.stagePosRows(generation, 0, ids.slice(0, 2).map(pos));
  await db.stagePosRows(generation, 2, ids.slice(2).map(pos));
  await db.commitPosDirectory(generation, fetchedAt, ids.length);
}

const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

describe.each(backends)('local database on the %s', (_target, backend) => {
  it('keeps the history newest first, one row per entry, and accepting it changes that row', async () => {
    const name = freshName();
    const db = backend.open(name);
    const seqs = await Promise.all(['hist_1', 'hist_2', 'hist_3', 'hist_4'].map((id) => db.recordEntry(entry(id))));
    expect(new Set(seqs).size).toBe(4);

    expect(await db.acceptEntry('hist_2', { id: 'hist_2', synced: true, syncedAt: '2026-12-31T10:00:00.000Z' })).toBe(
      true,
    );
    // Accepted already, or gone: nothing to change.
    expect(await db.acceptEntry('hist_2', { id: 'hist_2', synced: true })).toBe(false);
    expect(await db.acceptEntry('hist_9', { id: 'hist_9', synced: true })).toBe(false);

    const relaunched = backend.open(name);
    expect(ids(await relaunched.readHistory({}))).toEqual(['hist_4', 'hist_3', 'hist_2', 'hist_1']);
    expect(ids(await relaunched.readHistory({ state: 'pending' }))).toEqual(['hist_4', 'hist_3', 'hist_1']);
    const [synced] = await relaunched.readHistory({ state: 'synced' });
    expect(synced).toMatchObject({
      id: 'hist_2',
      state: 'synced',
      entry: { synced: true, syncedAt: '2026-12-31T10:00:00.000Z' },
    });

    const newest = await relaunched.readHistory({ limit: 2 });
    expect(ids(newest)).toEqual(['hist_4', 'hist_3']);
    expect(ids(await relaunched.readHistory({ belowSeq: newest[1].seq }))).toEqual(['hist_2', 'hist_1']);
    expect(ids(await relaunched.readHistory({ state: 'pending', belowSeq: newest[1].seq }))).toEqual(['hist_1']);
  });

  it('keeps the photo order of an entry, and a recording taken back and made again goes on top', async () => {
    const db = backend.open(freshName());
    await db.recordEntry(entry('hist_1'));
    await db.recordEntry(entry('hist_2'));
    await db.removeEntry('hist_1');
    expect(ids(await db.readHistory({}))).toEqual(['hist_2']);
    await db.recordEntry(entry('hist_1', 'synced'));

    const [top] = await db.readHistory({});
    expect(top.id).toBe('hist_1');
    expect(Object.keys(top.entry.photos as object)).toEqual(['ups', 'dvr']);
  });

  it('puts a new draft first, keeps the place of one saved again, and refuses a second draft of a POS', async () => {
    const db = backend.open(freshName());
    await db.putDraft({ id: 'draft_1', posId: 'P1', draft: { step: 1 } });
    await db.putDraft({ id: 'draft_2', posId: 'P2', draft: { step: 1 } });
    await db.putDraft({ id: 'draft_1', posId: 'P1', draft: { step: 3 } });
    await expect(db.putDraft({ id: 'draft_3', posId: 'P1', draft: { step: 2 } })).rejects.toThrow();

    const drafts = await db.readDrafts();
    expect(drafts.map(({ id, draft }) => [id, draft])).toEqual([
      ['draft_2', { step: 1 }],
      ['draft_1', { step: 3 }],
    ]);
    await db.removeDrafts(['draft_2', 'draft_9']);
    expect(ids(await db.readDrafts())).toEqual(['draft_1']);
  });

  it('keeps the inspection in progress and small documents across a relaunch', async () => {
    const name = freshName();
    const db = backend.open(name);
    expect(await db.readInspection()).toBeNull();
    await db.putInspection({ currentStep: 2, inspectionData: { checklist: { b: 'ok', a: 'rusak' } } });
    await db.putDocument('auth', { isLoggedIn: true, username: 'budi' });

    const relaunched = backend.open(name);
    const inspection = await relaunched.readInspection();
    expect(Object.keys((inspection?.inspectionData as { checklist: object }).checklist)).toEqual(['b', 'a']);
    expect(await relaunched.readDocument('auth')).toEqual({ isLoggedIn: true, username: 'budi' });
    expect(await relaunched.readDocument('master')).toBeNull();
    await relaunched.removeInspection();
    expect(await relaunched.readInspection()).toBeNull();
  });

  it("drops one officer's data in one change, and keeps the documents it is not asked to drop", async () => {
    const db = backend.open(freshName());
    await db.recordEntry(entry('hist_1'));
    await db.putDraft({ id: 'draft_1', posId: 'P1', draft: {} });
    await db.putInspection({ currentStep: 1 });
    await storeDirectory(db, ['1', '2', '3'], 1000);
    await db.putDocument('history-sync', { lastSyncedAt: 'x' });
    await db.putDocument('master-data', { version: '7' });

    await db.clearOfficerData(['history-sync']);

    expect(await db.readHistory({})).toEqual([]);
    expect(await db.readDrafts()).toEqual([]);
    expect(await db.readInspection()).toBeNull();
    expect(await db.readPosDirectory()).toBeNull();
    expect(await db.readDocument('history-sync')).toBeNull();
    expect(await db.readDocument('master-data')).toEqual({ version: '7' });
  });

  it('replaces the directory only once the new list is whole, and reads it in the order given', async () => {
    const db = backend.open(freshName());
    expect(await db.readPosDirectory()).toBeNull();
    await storeDirectory(db, ['3', '1', '2', '1'], 1000);

    // A refresh cut short: part of a list staged, then a refresh that makes an incomplete list current.
    await db.stagePosRows(await db.beginPosDirectory(), 0, [pos('9')]);
    const generation = await db.beginPosDirectory();
    await db.stagePosRows(generation, 0, [pos('7'), pos('8')]);
    await expect(db.commitPosDirectory(generation, 2000, 3)).rejects.toThrow(IncompleteDirectoryError);
    const kept = await db.readPosDirectory();
    expect(kept?.fetchedAt).toBe(1000);
    expect(ids(kept?.rows ?? [])).toEqual(['3', '1', '2', '1']);
    expect(kept?.rows[0]).toEqual(pos('3'));

    await db.stagePosRows(generation, 2, [pos('6')]);
    await db.commitPosDirectory(generation, 2000, 3);
    const replaced = await db.readPosDirectory();
    expect([replaced?.fetchedAt, ids(replaced?.rows ?? [])]).toEqual([2000, ['7', '8', '6']]);

    // An empty answer is a list too, and differs from none.
    await storeDirectory(db, [], 3000);
    expect(await db.readPosDirectory()).toEqual({ fetchedAt: 3000, rows: [] });
    await storeDirectory(db, ['5'], 4000);
    await db.removePosDirectory();
    expect(await db.readPosDirectory()).toBeNull();
  });

  it('moves a part of the old storage in once, all of it or nothing', async () => {
    const db = backend.open(freshName());
    const history = [
      { ...entry('hist_1', 'synced'), seq: 1 },
      { ...entry('hist_2'), seq: 2 },
    ];
    // Two drafts of one POS cannot both be kept: the move fails after its history rows were written.
    const failing = await db
      .moveIn('history+drafts', {
        history,
        drafts: [
          { id: 'draft_1', posId: 'P1', seq: 1, draft: {} },
          { id: 'draft_2', posId: 'P1', seq: 2, draft: {} },
        ],
      })
      .catch((error: unknown) => error);
    expect(failing).toBeInstanceOf(Error);
    expect(await db.readHistory({})).toEqual([]);
    expect(await db.movedUnits()).toEqual([]);

    const generation = await db.beginPosDirectory();
    await db.stagePosRows(generation, 0, [pos('1'), pos('2')]);
    expect(
      await db.moveIn('all', {
        history,
        drafts: [{ id: 'draft_1', posId: 'P1', seq: 1, draft: { step: 2 } }],
        inspection: { currentStep: 3 },
        documents: [['auth', { isLoggedIn: true }]],
        posDirectory: { generation, fetchedAt: 500, count: 2 },
      }),
    ).toBe(true);
    expect(await db.moveIn('all', { history: [{ ...entry('hist_3'), seq: 3 }] })).toBe(false);

    expect(await db.movedUnits()).toEqual(['all']);
    expect(ids(await db.readHistory({}))).toEqual(['hist_2', 'hist_1']);
    expect(ids(await db.readDrafts())).toEqual(['draft_1']);
    expect(await db.readInspection()).toEqual({ currentStep: 3 });
    expect(await db.readDocument('auth')).toEqual({ isLoggedIn: true });
    expect(await db.readPosDirectory()).toEqual({ fetchedAt: 500, rows: [pos('1'), pos('2')] });
    // A new entry goes above every moved one.
    await db.recordEntry(entry('hist_4'));
    expect(ids(await db.readHistory({ limit: 1 }))).toEqual(['hist_4']);
  });

  it('reads a database of a newer build and refuses every change to it', async () => {
    const name = freshName();
    await backend.makeNewer(name);
    const db = backend.open(name);

    expect(await db.open()).toEqual({ readOnly: true });
    expect(await db.readDocument('auth')).toEqual({ isLoggedIn: true });
    const changes: (() => Promise<unknown>)[] = [
      () => db.recordEntry(entry('hist_1')),
      () => db.acceptEntry('hist_1', {}),
      () => db.putDraft({ id: 'draft_1', posId: 'P1', draft: {} }),
      () => db.putInspection({}),
      () => db.putDocument('auth', {}),
      () => db.clearOfficerData(['auth']),
      () => db.beginPosDirectory(),
      () => db.removePosDirectory(),
      () => db.moveIn('history', {}),
    ];
    for (const change of changes) await expect(change()).rejects.toThrow(NewerDatabaseError);
    expect(await backend.open(name).readDocument('auth')).toEqual({ isLoggedIn: true });
  });
});
