import 'fake-indexeddb/auto';

import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import type { LocalDatabase } from '@/platform/types';

import { fakes } from '../../test/fakes';
import { launchWith } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';

import { draftsReadBack, hydrateDraftStore, useDraftStore } from './draftStore';
import { emptyInspectionData } from './inspectionStore';
import type { Draft, DraftFields } from './types';

const DAY_MS = 86400000;
const T0 = Date.parse('2025-05-01T08:00:00.000Z');

const store = () => useDraftStore.getState();

function fields(posId: string, step = 1, keterangan = ''): DraftFields {
  return {
    posId,
    posName: `POS ${posId}`,
    wsid: `W${posId}`,
    address: 'Jl. Merdeka 1',
    city: 'Bandung',
    step,
    inspectionData: { ...emptyInspectionData(), posId, keterangan },
  };
}

function draftSavedAt(id: string, savedAt: string): Draft {
  return { ...fields(id), id: `draft_${id}`, savedAt };
}

let db: LocalDatabase;

/** The next launch over the same database: a store that starts empty and reads it. */
async function relaunch() {
  useDraftStore.setState(useDraftStore.getInitialState(), true);
  await hydrateDraftStore();
  return store().drafts;
}

const storedIds = async () => (await db.readDrafts()).map((row) => row.id);

beforeEach(async () => {
  jest.useFakeTimers({ now: T0, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  db = backends[0][1].open(freshName());
  launchWith(db);
  await relaunch();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('saveDraft', () => {
  test('saving twice for one POS keeps the first id and place, with the new fields and time, also at the next launch', async () => {
    await store().saveDraft(fields('1', 1, 'pertama'));
    jest.setSystemTime(T0 + 1000);
    await store().saveDraft(fields('2'));
    jest.setSystemTime(T0 + 5000);
    expect(await store().saveDraft(fields('1', 3, 'kedua'))).toBe(true);

    const saved = store().drafts;
    expect(saved.map((draft) => draft.posId)).toEqual(['2', '1']);
    expect(saved[1]).toMatchObject({
      id: `draft_${T0}`,
      step: 3,
      savedAt: new Date(T0 + 5000).toISOString(),
      inspectionData: { keterangan: 'kedua' },
    });
    expect(await relaunch()).toEqual(saved);
  });

  test('a new POS goes in front and is found by its POS id', async () => {
    await store().saveDraft(fields('1'));
    jest.setSystemTime(T0 + 1);
    await store().saveDraft(fields('2'));
    expect(store().drafts[0]).toMatchObject({ posId: '2', id: `draft_${T0 + 1}` });
    expect(store().getDraftByPosId('1')?.id).toBe(`draft_${T0}`);
    expect(store().getDraftByPosId('9')).toBeUndefined();
  });

  test('saves of one new POS asked for at once make one draft', async () => {
    const first = store().saveDraft(fields('1', 1));
    jest.setSystemTime(T0 + 1);
    const second = store().saveDraft(fields('1', 2));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(store().drafts).toMatchObject([{ id: `draft_${T0}`, step: 2 }]);
    expect(await storedIds()).toEqual([`draft_${T0}`]);
  });

  test('removeDraft drops only the draft with that id, from storage too', async () => {
    await store().saveDraft(fields('1'));
    jest.setSystemTime(T0 + 1);
    await store().saveDraft(fields('2'));
    expect(await store().removeDraft(`draft_${T0}`)).toBe(true);
    expect(await store().removeDraft('draft_unknown')).toBe(true);
    expect(store().drafts.map((draft) => draft.posId)).toEqual(['2']);
    expect(await storedIds()).toEqual([`draft_${T0 + 1}`]);
  });
});

describe('a write the device refuses', () => {
  test.each<[string, Partial<LocalDatabase>, () => Promise<unknown>]>([
    ['a save', { putDraft: () => Promise.reject(new Error('disk full')) }, () => store().saveDraft(fields('1', 3))],
    [
      'a removal',
      { removeDrafts: () => Promise.reject(new Error('disk full')) },
      () => store().removeDraft(`draft_${T0}`),
    ],
  ])('%s reports failure and leaves the drafts as they were', async (_case, refusing, write) => {
    await store().saveDraft(fields('1'));
    const held = store().drafts;
    launchWith({ ...db, ...refusing });
    expect(await write()).toBe(false);
    expect(store().drafts).toBe(held);
    expect(await relaunch()).toEqual(held);
  });

  test('a save asked for before the officer changed writes nothing after', async () => {
    const saving = store().saveDraft(fields('1'));
    store().clearAll();
    expect(await saving).toBe(false);
    expect(store().drafts).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });
});

describe('purgeExpired', () => {
  async function storeDrafts(drafts: Draft[]) {
    for (const draft of [...drafts].reverse())
      await db.putDraft({ id: draft.id, posId: draft.posId, draft: { ...draft } });
    await relaunch();
  }

  test('exactly 7 days stays, 7 days and 1 ms goes, a damaged savedAt goes; storage keeps the rest', async () => {
    const now = T0 + 7 * DAY_MS;
    await storeDrafts([
      draftSavedAt('exact', new Date(T0).toISOString()),
      draftSavedAt('over', new Date(T0 - 1).toISOString()),
      draftSavedAt('damaged', 'kemarin sore'),
      draftSavedAt('fresh', new Date(now - 1).toISOString()),
    ]);
    jest.setSystemTime(now);
    expect(await store().purgeExpired()).toBe(2);
    expect(store().drafts.map((draft) => draft.posId)).toEqual(['exact', 'fresh']);
    expect(await storedIds()).toEqual(['draft_exact', 'draft_fresh']);
  });

  test('with nothing to drop it returns 0 and writes nothing; one it cannot remove stays listed', async () => {
    await store().saveDraft(fields('1'));
    const removeDrafts = jest.fn(() => Promise.reject(new Error('disk full')));
    launchWith({ ...db, removeDrafts });
    expect(await store().purgeExpired()).toBe(0);
    expect(removeDrafts).not.toHaveBeenCalled();

    jest.setSystemTime(T0 + 8 * DAY_MS);
    expect(await store().purgeExpired()).toBe(0);
    expect(store().drafts).toHaveLength(1);
  });
});

describe('drafts whose old storage could not be moved in', () => {
  const OLD_DRAFT = { ...draftSavedAt('old', new Date(T0).toISOString()), id: 'draft_old' };

  test('the store holds none and writes none until the move succeeds, then goes on from all of them', async () => {
    fakes.recordStore
      .collectionOf('draft-records')
      .set('draft_old', JSON.stringify({ v: 1, seq: 1, record: OLD_DRAFT }));
    fakes.recordStore.readAll
      .mockRejectedValueOnce(new Error('I/O error'))
      .mockRejectedValueOnce(new Error('I/O error'));
    db = backends[0][1].open(freshName());
    launchWith(db);
    expect(await relaunch()).toEqual([]);
    expect(draftsReadBack()).toBe(false);

    expect(await store().saveDraft(fields('new'))).toBe(false);
    expect(await storedIds()).toEqual([]);
    expect(store().drafts).toEqual([]);

    expect(await store().saveDraft(fields('new'))).toBe(true);
    expect(draftsReadBack()).toBe(true);
    expect(store().drafts.map((draft) => draft.id)).toEqual([`draft_${T0}`, 'draft_old']);
    expect(await storedIds()).toEqual([`draft_${T0}`, 'draft_old']);
    expect(fakes.recordStore.collectionOf('draft-records').size).toBe(0);
  });
});

describe.each(backends)('on the %s', (_target, backend) => {
  test('a draft reported kept is in the database for a connection of its own', async () => {
    const name = freshName();
    launchWith(backend.open(name));
    await hydrateDraftStore();
    expect(await store().saveDraft(fields('1', 2))).toBe(true);
    expect((await backend.open(name).readDrafts()).map((row) => row.draft)).toEqual(store().drafts);
  });
});
