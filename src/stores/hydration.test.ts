import { describe, expect, jest, test } from '@jest/globals';

import { localDatabase } from '@/platform/localDatabase';

import { completedFields } from '../../test/completedFields';
import type { fakes as Fakes } from '../../test/fakes';
import { launchedDatabase } from '../../test/launchedDatabase';

import type * as AuthModule from './authStore';
import type * as DraftModule from './draftStore';
import type * as HistoryModule from './historyStore';
import type * as HydrationModule from './hydration';
import type * as MasterDataModule from './masterDataStore';
import type { CompletedInspection, Draft, HistoryEntry } from './types';

// Named here, not imported: a module loaded outside a launch would share the launch's fakes.
const HISTORY_RECORDS = 'history-records';
const HISTORY_SYNC_DOCUMENT = 'history-sync';

const historyRows = async () => (await localDatabase.readHistory({})).map(({ id, state }) => [id, state]);

/**
 * A launch: fresh stores that have not read storage yet, over fresh device storage or that of
 * `before`, and the test's local database.
 */
function launch(before?: typeof Fakes) {
  const db = launchedDatabase();
  let modules!: {
    fakes: typeof Fakes;
    hydration: typeof HydrationModule;
    auth: typeof AuthModule;
    masterData: typeof MasterDataModule;
    history: typeof HistoryModule;
    drafts: typeof DraftModule;
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a launch needs module instances of its own */
    require('../../test/launchedDatabase').launchWith(db);
    modules = {
      fakes: require('../../test/fakes').fakes,
      hydration: require('./hydration'),
      auth: require('./authStore'),
      masterData: require('./masterDataStore'),
      history: require('./historyStore'),
      drafts: require('./draftStore'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (before) {
    for (const [key, value] of before.keyValueStore.data) modules.fakes.keyValueStore.data.set(key, value);
    for (const [name, rows] of before.recordStore.collections) {
      modules.fakes.recordStore.collections.set(name, new Map(rows));
    }
  }
  return modules;
}

const RECORD: CompletedInspection = {
  ...completedFields('1'),
  gpsDistance: 3,
  photos: { foto_ups: 'file:///u.jpg', foto_dvr: 'file:///d.jpg' },
};

const STORED_ENTRY: HistoryEntry = {
  ...RECORD,
  id: 'hist_1',
  doneTime: '08:00',
  doneDate: '2025-05-01',
  synced: false,
};
const STORED_DRAFT: Draft = {
  posId: '2',
  posName: 'POS 2',
  wsid: 'W2',
  address: '',
  city: '',
  step: 2,
  id: 'draft_1',
  savedAt: '2025-05-01T08:00:00.000Z',
  inspectionData: {
    ...RECORD,
    gpsLat: null,
    gpsLng: null,
    gpsValid: null,
    gpsDistance: null,
  },
};

const STORED = {
  'auth-storage': {
    isLoggedIn: true,
    username: 'Budi',
    userInfo: { userId: '7', userLogin: 'budi', userName: 'Budi', userSentra: '1001', userType: '41' },
  },
  'master-data-storage': {
    pengelola: [{ code: 'QDXX' }],
    sentra: [],
    corporate: [],
    jenisMesin: ['NCR'],
    version: '3',
    lastFetch: 1000,
  },
  'history-storage': {
    completedToday: [STORED_ENTRY],
    allHistory: [STORED_ENTRY],
    lastSyncedAt: '2025-05-01T07:00:00.000Z',
  },
  'draft-storage': { drafts: [STORED_DRAFT] },
};

function storeDocuments(fakes: typeof Fakes) {
  for (const [key, state] of Object.entries(STORED))
    fakes.keyValueStore.data.set(key, JSON.stringify({ state, version: 1 }));
}

describe('hydratePersistedStores', () => {
  test('restores every persisted store from its document', async () => {
    const app = launch();
    storeDocuments(app.fakes);

    await app.hydration.hydratePersistedStores();

    expect(app.auth.useAuthStore.getState()).toMatchObject({ ...STORED['auth-storage'], loading: false });
    expect(app.masterData.useMasterDataStore.getState()).toMatchObject(STORED['master-data-storage']);
    expect(app.history.useHistoryStore.getState()).toMatchObject({ ...STORED['history-storage'], isSyncing: false });
    expect(app.drafts.useDraftStore.getState().drafts).toEqual([STORED_DRAFT]);
    expect(Object.keys(app.history.useHistoryStore.getState().allHistory[0].photos)).toEqual(['foto_ups', 'foto_dvr']);
  });

  test('a change before hydration does not overwrite what is stored', async () => {
    const app = launch();
    storeDocuments(app.fakes);

    app.history.useHistoryStore.getState().clearHistory();
    app.drafts.useDraftStore.getState().clearAll();
    app.auth.useAuthStore.setState({ isLoggedIn: false });
    expect(app.fakes.keyValueStore.setItem).not.toHaveBeenCalled();
    expect(app.fakes.recordStore.clear).not.toHaveBeenCalled();
    expect(await localDatabase.movedUnits()).toEqual([]);

    await app.hydration.hydratePersistedStores();
    expect(app.history.useHistoryStore.getState().allHistory).toEqual([STORED_ENTRY]);
    expect(app.auth.useAuthStore.getState().isLoggedIn).toBe(true);

    jest.useFakeTimers({ now: Date.parse('2025-05-02T08:00:00.000Z') });
    const added = app.history.useHistoryStore.getState().addCompleted(RECORD);
    jest.useRealTimers();
    expect(await added.stored).toBe(true);
    expect(await historyRows()).toEqual([
      [added.entry.id, 'pending'],
      ['hist_1', 'pending'],
    ]);
    expect((await localDatabase.readDrafts()).map((row) => row.id)).toEqual(['draft_1']);
  });

  test('a history and drafts kept as one document each move on, the last sync time with the history', async () => {
    const app = launch();
    storeDocuments(app.fakes);
    await app.hydration.hydratePersistedStores();

    expect(app.fakes.keyValueStore.data.has('history-storage')).toBe(false);
    expect(app.fakes.keyValueStore.data.has('draft-storage')).toBe(false);
    expect(await historyRows()).toEqual([['hist_1', 'pending']]);
    expect(await localDatabase.readDocument(HISTORY_SYNC_DOCUMENT)).toEqual({
      lastSyncedAt: STORED['history-storage'].lastSyncedAt,
    });

    const next = launch(app.fakes);
    await next.hydration.hydratePersistedStores();
    expect(next.history.useHistoryStore.getState()).toMatchObject(STORED['history-storage']);
    expect(next.drafts.useDraftStore.getState().drafts).toEqual([STORED_DRAFT]);
  });
});

describe('storage writes', () => {
  test('the last sync time reaches the database when it changes, and the next launch has it', async () => {
    const app = launch();
    await app.hydration.hydratePersistedStores();
    jest.useFakeTimers({ now: Date.parse('2025-05-01T07:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
    await app.history.useHistoryStore.getState().syncAll();
    jest.useRealTimers();

    const next = launch(app.fakes);
    await next.hydration.hydratePersistedStores();
    expect(next.history.useHistoryStore.getState().lastSyncedAt).toBe('2025-05-01T07:00:00.000Z');
  });

  test('entries recorded in quick succession are all stored, newest first', async () => {
    const app = launch();
    await app.hydration.hydratePersistedStores();
    const history = app.history.useHistoryStore;
    jest.useFakeTimers({ now: 1000 });
    const recorded = [0, 1, 2, 3, 4].map((i) => {
      jest.setSystemTime(1000 + i);
      return history.getState().addCompleted({ ...RECORD, posId: String(i) }).stored;
    });
    jest.useRealTimers();
    expect(await Promise.all(recorded)).toEqual([true, true, true, true, true]);

    const next = launch(app.fakes);
    await next.hydration.hydratePersistedStores();
    expect(next.history.useHistoryStore.getState().allHistory.map((entry) => entry.posId)).toEqual([
      '4',
      '3',
      '2',
      '1',
      '0',
    ]);
  });
});

describe('a history whose old storage could not be moved in at launch', () => {
  test('shows as unread, writes nothing beside it, and the next write moves it in and reads it first', async () => {
    const app = launch();
    storeDocuments(app.fakes);
    app.fakes.recordStore.readAll.mockImplementation(async (name) => {
      if (name === HISTORY_RECORDS) throw new Error('I/O error');
      return [...app.fakes.recordStore.collectionOf(name).entries()];
    });
    await app.hydration.hydratePersistedStores();
    const history = app.history.useHistoryStore;
    expect(history.getState()).toMatchObject({ allHistory: [], olderEntriesUnread: true, olderEntriesFailed: true });
    expect(app.history.historyReadBack()).toBe(false);

    const failing = history.getState().addCompleted(RECORD);
    expect(await failing.stored).toBe(false);
    expect(app.fakes.keyValueStore.data.has('history-storage')).toBe(true);
    expect(await historyRows()).toEqual([]);

    app.fakes.recordStore.readAll.mockImplementation(async (name) => [
      ...app.fakes.recordStore.collectionOf(name).entries(),
    ]);
    jest.useFakeTimers({ now: Date.parse('2025-05-02T08:00:00.000Z') });
    const added = history.getState().addCompleted({ ...RECORD, posId: '9' });
    jest.useRealTimers();

    expect(await added.stored).toBe(true);
    expect(history.getState()).toMatchObject({ olderEntriesUnread: false, olderEntriesFailed: false });
    // The one whose write failed stays in memory: its inspection is taken back by the send.
    expect(history.getState().allHistory.map((entry) => entry.id)).toEqual([
      added.entry.id,
      failing.entry.id,
      STORED_ENTRY.id,
    ]);
    const next = launch(app.fakes);
    await next.hydration.hydratePersistedStores();
    expect(next.history.useHistoryStore.getState().allHistory.map((entry) => entry.id)).toEqual([
      added.entry.id,
      STORED_ENTRY.id,
    ]);
  });
});

describe('stored document versions', () => {
  const documentOf = (fakes: typeof Fakes, key: string) => fakes.keyValueStore.data.get(key);

  test('documents of version 0 are read into this version', async () => {
    const app = launch();
    const { allHistory } = STORED['history-storage'];
    app.fakes.keyValueStore.data.set('history-storage', JSON.stringify({ state: { allHistory }, version: 0 }));
    app.fakes.keyValueStore.data.set('draft-storage', JSON.stringify({ state: STORED['draft-storage'] }));
    app.fakes.keyValueStore.data.set('auth-storage', JSON.stringify({ state: { username: 'Budi' }, version: 0 }));

    await app.hydration.hydratePersistedStores();

    expect(app.history.useHistoryStore.getState()).toMatchObject({ allHistory, lastSyncedAt: null });
    expect(app.drafts.useDraftStore.getState().drafts).toEqual([STORED_DRAFT]);
    expect(app.auth.useAuthStore.getState()).toMatchObject({ username: 'Budi', isLoggedIn: false, userInfo: null });
  });

  test.each([
    ['a history kept as one document', 'history-storage'],
    ['the drafts kept as one document', 'draft-storage'],
  ])('%s of a newer version is left exactly as it is, and nothing is written beside it', async (_case, key) => {
    const app = launch();
    const newer = JSON.stringify({ state: { entries: { hist_1: STORED_ENTRY } }, version: 99 });
    app.fakes.keyValueStore.data.set(key, newer);

    await app.hydration.hydratePersistedStores();
    const historyStored = app.history.useHistoryStore.getState().addCompleted(RECORD).stored;
    const draftStored = app.drafts.useDraftStore.getState().saveDraft(STORED_DRAFT);
    const stored = { history: await historyStored, drafts: await draftStored };
    const readBack = { history: app.history.historyReadBack(), drafts: app.drafts.draftsReadBack() };

    const moved = key === 'history-storage' ? { history: false, drafts: true } : { history: true, drafts: false };
    expect({ stored, readBack }).toEqual({ stored: moved, readBack: moved });
    expect(documentOf(app.fakes, key)).toBe(newer);
  });

  test.each([
    ['not JSON', '{"state": {"allHistory": ['],
    ['JSON but not a document', '[1, 2, 3]'],
    ['a version that is not a number', '{"state": {}, "version": "2"}'],
  ])('a document that is %s is kept aside before it is replaced', async (_case, text) => {
    const app = launch();
    app.fakes.keyValueStore.data.set('master-data-storage', text);

    await app.hydration.hydratePersistedStores();

    const aside = [...app.fakes.keyValueStore.data.keys()].filter((key) =>
      key.startsWith('master-data-storage.unreadable.'),
    );
    expect(aside.map((key) => documentOf(app.fakes, key))).toEqual([text]);
  });

  test('a document that cannot be kept aside is not moved, nor removed', async () => {
    const app = launch();
    app.fakes.keyValueStore.data.set('master-data-storage', '{broken');
    app.fakes.keyValueStore.setItem.mockRejectedValue(new Error('QuotaExceededError'));

    await app.hydration.hydratePersistedStores();

    expect(await localDatabase.movedUnits()).not.toContain('documents');
    expect(documentOf(app.fakes, 'master-data-storage')).toBe('{broken');
  });
});
