import { describe, expect, jest, test } from '@jest/globals';

import type { LocalDatabase } from '@/platform/types';

import type { fakes as Fakes } from '../../test/fakes';
import { backends, freshName } from '../../test/localDatabases';

import type * as AuthModule from './authStore';
import type * as DraftModule from './draftStore';
import type * as HistoryModule from './historyStore';
import type * as HydrationModule from './hydration';
import type * as MasterDataModule from './masterDataStore';
import type * as PersistenceModule from './persistence';
import type { CompletedInspection, Draft, HistoryEntry } from './types';

// Named here, not imported: a module loaded outside a launch would share the launch's fakes.
const HISTORY_RECORDS = 'history-records';
const PENDING_HISTORY_RECORDS = 'history-pending-records';
const HISTORY_STORAGE = [HISTORY_RECORDS, PENDING_HISTORY_RECORDS];

// The device's database: a new device's, or the one the launch before left.
let database: LocalDatabase;

/** A launch: fresh stores that have not read storage yet, over fresh device storage or that of `before`. */
function launch(before?: typeof Fakes) {
  if (!before) database = backends[0][1].open(freshName());
  let modules!: {
    fakes: typeof Fakes;
    hydration: typeof HydrationModule;
    persistence: typeof PersistenceModule;
    auth: typeof AuthModule;
    masterData: typeof MasterDataModule;
    history: typeof HistoryModule;
    drafts: typeof DraftModule;
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a launch needs module instances of its own */
    require('../../test/launchedDatabase').launchWith(database);
    modules = {
      fakes: require('../../test/fakes').fakes,
      hydration: require('./hydration'),
      persistence: require('./persistence'),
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
  posId: '1',
  posName: 'POS 1',
  wsid: 'W1',
  address: '',
  city: '',
  jenisMesin: 'NCR',
  pengelola: 'QDBG',
  bulan: 'Mei',
  periode: 'Minggu 1',
  gpsLat: -6.2,
  gpsLng: 106.8,
  gpsDistance: 3,
  checklist: { dvr: 'AKTIF' },
  keterangan: '',
  photos: { foto_ups: 'file:///u.jpg', foto_dvr: 'file:///d.jpg' },
  picName: 'Budi',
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

/** The keys of record collections, newest first. */
function storedIds(fakes: typeof Fakes, ...collections: string[]): string[] {
  return collections
    .flatMap((collection) => [...fakes.recordStore.collectionOf(collection).entries()])
    .map(([key, text]): [string, number] => [key, JSON.parse(text).seq])
    .sort(([, a], [, b]) => b - a)
    .map(([key]) => key);
}

function storedState(fakes: typeof Fakes, key: string): unknown {
  return JSON.parse(fakes.keyValueStore.data.get(key) ?? 'null')?.state;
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
    expect(await app.persistence.flushPersistence()).toBe(false);
    expect(app.fakes.keyValueStore.setItem).not.toHaveBeenCalled();
    expect(app.fakes.recordStore.clear).not.toHaveBeenCalled();

    await app.hydration.hydratePersistedStores();
    expect(app.history.useHistoryStore.getState().allHistory).toEqual([STORED_ENTRY]);
    expect(app.auth.useAuthStore.getState().isLoggedIn).toBe(true);

    jest.useFakeTimers({ now: Date.parse('2025-05-02T08:00:00.000Z') });
    const added = app.history.useHistoryStore.getState().addCompleted(RECORD);
    jest.useRealTimers();
    expect(await app.persistence.flushPersistence()).toBe(true);
    expect(storedIds(app.fakes, ...HISTORY_STORAGE)).toEqual([added.id, 'hist_1']);
    expect((await database.readDrafts()).map((row) => row.id)).toEqual(['draft_1']);
  });

  test('a history and drafts kept as one document each move into records, the last sync time with them', async () => {
    const app = launch();
    storeDocuments(app.fakes);
    await app.hydration.hydratePersistedStores();

    expect(app.fakes.keyValueStore.data.has('history-storage')).toBe(false);
    expect(app.fakes.keyValueStore.data.has('draft-storage')).toBe(false);
    // A pending entry is kept with the pending ones.
    expect(storedIds(app.fakes, PENDING_HISTORY_RECORDS)).toEqual(['hist_1']);
    expect(storedIds(app.fakes, HISTORY_RECORDS)).toEqual([]);
    expect(await app.persistence.flushPersistence()).toBe(true);
    expect(storedState(app.fakes, 'history-sync-storage')).toEqual({
      lastSyncedAt: STORED['history-storage'].lastSyncedAt,
    });

    const next = launch(app.fakes);
    await next.hydration.hydratePersistedStores();
    expect(next.history.useHistoryStore.getState()).toMatchObject(STORED['history-storage']);
    expect(next.drafts.useDraftStore.getState().drafts).toEqual([STORED_DRAFT]);
  });
});

describe('storage writes', () => {
  test('a change of fields the document does not keep writes nothing; a change of one it keeps is written', async () => {
    const app = launch();
    await app.hydration.hydratePersistedStores();
    const history = app.history.useHistoryStore;
    const syncDocumentWrites = () =>
      app.fakes.keyValueStore.setItem.mock.calls.filter(([key]) => key === 'history-sync-storage').length;
    history.setState({ lastSyncedAt: '2025-05-01T07:00:00.000Z' });
    expect(await app.persistence.flushPersistence()).toBe(true);
    const written = syncDocumentWrites();

    history.setState({ isSyncing: true, syncProgress: { done: 0, total: 2 } });
    history.setState({ syncProgress: { done: 1, total: 2 } });
    history.setState({ isSyncing: false, syncProgress: null });
    expect(await app.persistence.flushPersistence()).toBe(true);
    expect(syncDocumentWrites()).toBe(written);

    history.setState({ lastSyncedAt: '2025-05-01T08:00:00.000Z' });
    expect(await app.persistence.flushPersistence()).toBe(true);
    expect(syncDocumentWrites()).toBe(written + 1);
    expect(storedState(app.fakes, 'history-sync-storage')).toEqual({ lastSyncedAt: '2025-05-01T08:00:00.000Z' });
  });

  test('after a failed write, any next change writes the document again, even one of fields it does not keep', async () => {
    const app = launch();
    await app.hydration.hydratePersistedStores();
    const history = app.history.useHistoryStore;
    app.fakes.keyValueStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    history.setState({ lastSyncedAt: '2025-05-01T07:00:00.000Z' });
    expect(await app.persistence.flushPersistence()).toBe(false);

    history.setState({ isSyncing: true });
    expect(await app.persistence.flushPersistence()).toBe(true);
    expect(storedState(app.fakes, 'history-sync-storage')).toEqual({ lastSyncedAt: '2025-05-01T07:00:00.000Z' });
  });

  test('entries recorded in quick succession are all stored, newest first', async () => {
    const app = launch();
    await app.hydration.hydratePersistedStores();
    const history = app.history.useHistoryStore;
    jest.useFakeTimers({ now: 1000 });
    for (let i = 0; i < 5; i += 1) {
      jest.setSystemTime(1000 + i);
      history.getState().addCompleted({ ...RECORD, posId: String(i) });
    }
    jest.useRealTimers();
    expect(await app.persistence.flushPersistence()).toBe(true);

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

  test.each<[string, (fakes: typeof Fakes) => void, boolean]>([
    [
      'a document that cannot be read at all is never overwritten',
      (fakes) => fakes.keyValueStore.getItem.mockRejectedValue(new Error('I/O error')),
      false,
    ],
  ])('%s', async (_case, damage, replaced) => {
    const app = launch();
    damage(app.fakes);
    await app.hydration.hydratePersistedStores();
    app.history.useHistoryStore.setState({ lastSyncedAt: '2025-05-01T07:00:00.000Z' });
    expect(await app.persistence.flushPersistence()).toBe(replaced);
    expect(app.fakes.keyValueStore.setItem.mock.calls.some(([key]) => key === 'history-sync-storage')).toBe(replaced);
  });
});

describe('a read that failed at launch', () => {
  test('keeps the stored entries and adds the new one once storage answers again', async () => {
    const app = launch();
    storeDocuments(app.fakes);
    app.fakes.recordStore.readAll.mockImplementation(async (name) => {
      if (name === HISTORY_RECORDS) throw new Error('I/O error');
      return [...app.fakes.recordStore.collectionOf(name).entries()];
    });
    await app.hydration.hydratePersistedStores();
    const history = app.history.useHistoryStore;
    expect(history.getState().allHistory).toEqual([]);
    expect(app.persistence.wasReadBack(HISTORY_RECORDS)).toBe(false);

    const failing = history.getState().addCompleted(RECORD);
    expect(await app.persistence.flushPersistence([HISTORY_RECORDS])).toBe(false);
    expect(app.fakes.keyValueStore.data.has('history-storage')).toBe(true);

    app.fakes.recordStore.readAll.mockImplementation(async (name) => [
      ...app.fakes.recordStore.collectionOf(name).entries(),
    ]);
    jest.useFakeTimers({ now: Date.parse('2025-05-02T08:00:00.000Z') });
    const added = history.getState().addCompleted({ ...RECORD, posId: '9' });
    jest.useRealTimers();

    expect(await app.persistence.flushPersistence([HISTORY_RECORDS])).toBe(true);
    const ids = [added.id, failing.id, STORED_ENTRY.id];
    expect(history.getState().allHistory.map((entry) => entry.id)).toEqual(ids);
    const next = launch(app.fakes);
    await next.hydration.hydratePersistedStores();
    expect(next.history.useHistoryStore.getState().allHistory.map((entry) => entry.id)).toEqual(ids);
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

  test.each([['a history kept as one document', 'history-storage', HISTORY_RECORDS]])(
    '%s of a newer version is left exactly as it is, and nothing is written in its place',
    async (_case, key, records) => {
      const app = launch();
      const newer = JSON.stringify({ state: { entries: { hist_1: STORED_ENTRY } }, version: 99 });
      app.fakes.keyValueStore.data.set(key, newer);

      await app.hydration.hydratePersistedStores();
      app.history.useHistoryStore.getState().addCompleted(RECORD);
      app.drafts.useDraftStore.getState().saveDraft(STORED_DRAFT);

      expect(await app.persistence.flushPersistence([records])).toBe(false);
      expect(documentOf(app.fakes, key)).toBe(newer);
      expect(app.fakes.recordStore.write.mock.calls.some(([name]) => name === records)).toBe(false);
      expect(app.persistence.wasReadBack(records)).toBe(false);
    },
  );

  test('a document of a newer version is left exactly as it is', async () => {
    const app = launch();
    const newer = JSON.stringify({ state: { lastSyncedAt: 7 }, version: 99 });
    app.fakes.keyValueStore.data.set('history-sync-storage', newer);

    await app.hydration.hydratePersistedStores();
    app.history.useHistoryStore.setState({ lastSyncedAt: '2025-05-01T07:00:00.000Z' });

    expect(await app.persistence.flushPersistence(['history-sync-storage'])).toBe(false);
    expect(documentOf(app.fakes, 'history-sync-storage')).toBe(newer);
    expect(app.persistence.wasReadBack('history-sync-storage')).toBe(false);
  });

  test.each([
    ['not JSON', '{"state": {"allHistory": ['],
    ['JSON but not a document', '[1, 2, 3]'],
    ['a version that is not a number', '{"state": {}, "version": "2"}'],
  ])('a document that is %s is kept aside before it is replaced', async (_case, text) => {
    const app = launch();
    app.fakes.keyValueStore.data.set('history-sync-storage', text);

    await app.hydration.hydratePersistedStores();
    app.history.useHistoryStore.setState({ lastSyncedAt: '2025-05-01T07:00:00.000Z' });
    expect(await app.persistence.flushPersistence(['history-sync-storage'])).toBe(true);

    const aside = [...app.fakes.keyValueStore.data.keys()].filter((key) =>
      key.startsWith('history-sync-storage.unreadable.'),
    );
    expect(aside.map((key) => documentOf(app.fakes, key))).toEqual([text]);
  });

  test('a document that cannot be kept aside is not replaced', async () => {
    const app = launch();
    app.fakes.keyValueStore.data.set('history-sync-storage', '{broken');
    app.fakes.keyValueStore.setItem.mockRejectedValue(new Error('QuotaExceededError'));

    await app.hydration.hydratePersistedStores();
    app.fakes.keyValueStore.setItem.mockReset().mockImplementation(async (key, value) => {
      if (key === 'history-sync-storage') app.fakes.keyValueStore.data.set(key, value);
      else throw new Error('QuotaExceededError');
    });
    app.history.useHistoryStore.setState({ lastSyncedAt: '2025-05-01T07:00:00.000Z' });

    expect(await app.persistence.flushPersistence(['history-sync-storage'])).toBe(false);
    expect(documentOf(app.fakes, 'history-sync-storage')).toBe('{broken');
  });
});
