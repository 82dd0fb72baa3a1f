/*
 * Checks that moveDraftsIn merges the two old forms of draft storage, single records and one
 * document holding a list, into each database backend. Tests seed both forms, launch with a fresh
 * database, run the move and compare id, POS and step of the drafts read back. When either form
 * cannot be accepted, nothing may move and the old storage must stay as it was.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it } from '@jest/globals';

import type { LocalDatabase } from '@/platform/types';

import { fakes } from '../../test/fakes';
import { expectWholeWhereverEnded, oldStorage } from '../../test/killedLaunch';
import { launchWith } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';

import { DRAFTS_UNIT, moveDraftsIn } from './draftMove';

/**
 * The savedAt is the same for every draft, so the expected order cannot come from it; step tells
 * two copies of one draft apart.
 */
const draft = (id: string, posId: string, step = 1) => ({ id, posId, step, savedAt: '2026-12-30T08:00:00.000Z' });
const record = (value: ReturnType<typeof draft>, seq: number, v = 1) => JSON.stringify({ v, seq, record: value });

/**
 * Drafts made records, newest highest, and a one-document form whose move was cut short: one of
 * its drafts is a record already, one never became one, and one is of a POS that has a newer draft.
 */
function seedOldStorage(): void {
  fakes.keyValueStore.data.set(
    'draft-storage',
    JSON.stringify({
      state: { drafts: [draft('draft_2', 'P2'), draft('draft_1', 'P1'), draft('draft_0', 'P3')] },
      version: 1,
    }),
  );
  // Here draft_2 is at step 3 but at step 1 in the document, so the moved step shows which copy
  // won. P3 has draft_5 as a record and draft_0 in the document.
  const records = fakes.recordStore.collectionOf('draft-records');
  records.set('draft_2', record(draft('draft_2', 'P2', 3), 2));
  records.set('draft_5', record(draft('draft_5', 'P3'), 1_767_000_000_000));
}

/**
 * The order is draft_5 with the highest seq, draft_2 with seq 2, then draft_1, found only in the
 * document. draft_0 is absent because draft_5 already stands for P3.
 */
const MOVED = [
  ['draft_5', 'P3', 1],
  ['draft_2', 'P2', 3],
  ['draft_1', 'P1', 1],
];

async function movedDrafts(db: LocalDatabase) {
  return (await db.readDrafts()).map((row) => [row.id, row.posId, row.draft.step]);
}

const oldStorageGone = () =>
  !fakes.keyValueStore.data.has('draft-storage') && fakes.recordStore.collectionOf('draft-records').size === 0;

describe.each(backends)('the move of the drafts into the database on the %s', (_target, backend) => {
  it('brings one draft per POS, new drafts first, then removes the old storage', async () => {
    seedOldStorage();
    const db = backend.open(freshName());
    launchWith(db);

    expect(await moveDraftsIn()).toBe(true);
    expect(await movedDrafts(db)).toEqual(MOVED);
    expect(oldStorageGone()).toBe(true);
  });

  // Each form carries its own version, v in a record and version in the document, so a 2 in either
  // one alone must stop the whole move, even though the other seeded drafts are readable.
  it.each<[string, () => void]>([
    [
      'a draft record of a newer version',
      () => fakes.recordStore.collectionOf('draft-records').set('draft_9', record(draft('draft_9', 'P9'), 9, 2)),
    ],
    [
      'a one-document form of a newer version',
      () => fakes.keyValueStore.data.set('draft-storage', JSON.stringify({ state: { drafts: [] }, version: 2 })),
    ],
    ['storage that cannot be read', () => fakes.recordStore.readAll.mockRejectedValueOnce(new Error('I/O error'))],
  ])('moves nothing and leaves the old storage whole for %s', async (_case, arrange) => {
    seedOldStorage();
    arrange();
    const before = oldStorage();
    const db = backend.open(freshName());
    launchWith(db);

    expect(await moveDraftsIn()).toBe(false);
    expect(await db.movedUnits()).toEqual([]);
    expect(await db.readDrafts()).toEqual([]);
    expect(oldStorage()).toEqual(before);
  });

  it('once the old storage is gone, later launches do not open it again', async () => {
    seedOldStorage();
    launchWith(backend.open(freshName()));
    expect(await moveDraftsIn()).toBe(true);
    // The second call must succeed without the old record store: the counts below stay at one
    // clear and one readAll over both calls.
    expect(await moveDraftsIn()).toBe(true);
    expect(fakes.recordStore.clear).toHaveBeenCalledTimes(1);
    expect(fakes.recordStore.readAll).toHaveBeenCalledTimes(1);
  });

  // The expected rows are the same as for an undisturbed move, so an interrupted one may neither
  // lose a draft nor bring back draft_0 or the older copy of draft_2.
  it('leaves the old storage whole or the database whole when the app is ended at any step', () =>
    expectWholeWhereverEnded(backend.open, freshName, {
      unit: DRAFTS_UNIT,
      seed: seedOldStorage,
      move: moveDraftsIn,
      moved: movedDrafts,
      expected: MOVED,
      oldStorageGone,
    }));
});
