/*
 * Checks that moveDocumentsIn carries the old login and master data documents into each database
 * backend whole or not at all. The tests share one path: fill the fake key-value store, open a
 * database under a fresh name, hand it to launchWith, run the move, then compare the database with
 * the old storage. A successful move returns true and removes the old keys; a refused one returns
 * false and leaves both sides as they were.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it } from '@jest/globals';

import type { LocalDatabase } from '@/platform/types';

import { fakes } from '../../test/fakes';
import { expectWholeWhereverEnded, oldStorage } from '../../test/killedLaunch';
import { launchWith } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';

import { DOCUMENTS_UNIT, moveDocumentsIn } from './documentsMove';

const USER = { userId: '7', userLogin: 'budi', userName: 'Budi', userSentra: '1001', userType: '41' };
const AUTH = { isLoggedIn: true, username: 'Budi', userInfo: USER };
/**
 * The version '3' here is a field of the master data itself, unrelated to the envelope version
 * that decides whether the move accepts the document.
 */
const MASTER_DATA = {
  pengelola: [{ code: 'QDXX' }],
  sentra: [],
  corporate: ['PT.DRU'],
  jenisMesin: ['NCR'],
  version: '3',
  lastFetch: 1000,
};

/**
 * Leaving out the version gives `{ state }` alone, which readEnvelope counts as version 0.
 */
const envelope = (state: unknown, version?: number) =>
  JSON.stringify(version === undefined ? { state } : { state, version });

/**
 * Adds to what is already stored, so a test can seed twice and replace only the keys it names
 * again.
 */
function seed(documents: Record<string, string>): void {
  for (const [key, text] of Object.entries(documents)) fakes.keyValueStore.data.set(key, text);
}

async function moved(db: LocalDatabase) {
  return { auth: await db.readDocument('auth'), masterData: await db.readDocument('master-data') };
}

const oldDocumentsGone = () =>
  !fakes.keyValueStore.data.has('auth-storage') && !fakes.keyValueStore.data.has('master-data-storage');

describe.each(backends)('the move of the login and master data into the database on the %s', (_target, backend) => {
  // In the second case values of the wrong type fall back one by one: isLoggedIn 'yes' becomes
  // false, version 3 becomes '', while the valid lastFetch 1000 survives. Having nothing to move
  // still counts as a successful move.
  it.each<[string, Record<string, string>, Awaited<ReturnType<typeof moved>>]>([
    [
      'documents of version 1',
      { 'auth-storage': envelope(AUTH, 1), 'master-data-storage': envelope(MASTER_DATA, 1) },
      { auth: AUTH, masterData: MASTER_DATA },
    ],
    [
      'documents written before they carried a version, with fields missing or of another type',
      {
        'auth-storage': envelope({ username: 'Budi', isLoggedIn: 'yes' }),
        'master-data-storage': envelope({ pengelola: 'QDXX', version: 3, lastFetch: 1000 }, 0),
      },
      {
        auth: { isLoggedIn: false, username: 'Budi', userInfo: null },
        masterData: { pengelola: [], sentra: [], corporate: [], jenisMesin: [], version: '', lastFetch: 1000 },
      },
    ],
    ['no documents at all', {}, { auth: null, masterData: null }],
  ])('brings %s in the current shape, then removes them', async (_case, documents, expected) => {
    seed(documents);
    const db = backend.open(freshName());
    launchWith(db);
    expect(await moveDocumentsIn()).toBe(true);
    expect(await moved(db)).toEqual(expected);
    expect(oldDocumentsGone()).toBe(true);
  });

  it('moves a damaged document as none, kept aside for support', async () => {
    seed({ 'auth-storage': '{"state": {', 'master-data-storage': envelope(MASTER_DATA, 1) });
    const db = backend.open(freshName());
    launchWith(db);
    expect(await moveDocumentsIn()).toBe(true);
    expect(await moved(db)).toEqual({ auth: null, masterData: MASTER_DATA });
    // The aside key ends in the time of the copy, so it can only be found by its prefix.
    const aside = [...fakes.keyValueStore.data].filter(([key]) => key.startsWith('auth-storage.unreadable.'));
    expect(aside.map(([, text]) => text)).toEqual(['{"state": {']);
  });

  // Version 2 is above the accepted 1, so reading raises before any rows are returned; a single
  // rejected getItem does the same through Promise.all.
  it.each<[string, () => void]>([
    ['a document of a newer version', () => seed({ 'auth-storage': envelope(AUTH, 2) })],
    ['storage that cannot be read', () => fakes.keyValueStore.getItem.mockRejectedValueOnce(new Error('I/O error'))],
  ])('leaves everything where it was for %s', async (_case, arrange) => {
    seed({ 'master-data-storage': envelope(MASTER_DATA, 1) });
    arrange();
    // Taken after arrange, so the newer document is part of what must remain.
    const before = oldStorage();
    const db = backend.open(freshName());
    launchWith(db);
    expect(await moveDocumentsIn()).toBe(false);
    expect(await db.movedUnits()).toEqual([]);
    // The master data is valid here, yet must stay out too: the documents move together or not at
    // all.
    expect(await moved(db)).toEqual({ auth: null, masterData: null });
    expect(oldStorage()).toEqual(before);
  });

  it('leaves the old documents whole or the database whole when the app is ended at any step', () =>
    expectWholeWhereverEnded(backend.open, freshName, {
      unit: DOCUMENTS_UNIT,
      // One document carries version 1 and the other none, so both accepted envelope forms go
      // through the interrupted runs.
      seed: () => seed({ 'auth-storage': envelope(AUTH, 1), 'master-data-storage': envelope(MASTER_DATA) }),
      move: moveDocumentsIn,
      moved,
      expected: { auth: AUTH, masterData: MASTER_DATA },
      oldStorageGone: oldDocumentsGone,
    }));
});
