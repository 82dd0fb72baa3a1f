/**
 * The officer works in WIB (UTC+7), where the local day and the UTC day differ for seven hours.
 * @jest-environment ./test/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Jakarta"}
 */
import { afterEach, describe, expect, jest, test } from '@jest/globals';

import type { LocalDatabase } from '@/platform/types';

import type { fakes as Fakes } from '../../test/fakes';
import { backends, freshName } from '../../test/localDatabases';

import type * as TodayModule from '@/components/home/todayEntries';
import type * as DayModule from '@/components/localDay';
import type * as HousekeepingModule from '@/startup/photoHousekeeping';

import type * as RecordsModule from './historyRecords';
import type * as HistoryModule from './historyStore';
import type * as HydrationModule from './hydration';
import type * as PersistenceModule from './persistence';
import type { HistoryEntry } from './types';

// Named here, not imported: a module loaded outside a launch would share the launch's fakes.
const SYNCED = 'history-records';
const PENDING = 'history-pending-records';
const APART = 'history-pending-apart';
const HOUR_MS = 3_600_000;
const PHOTOS = 'file:///document/photos/';

// The device's database: a new device's, or the one the launch before left.
let database: LocalDatabase;

/** A launch: fresh modules that have not read storage yet, over the device storage of `before`. */
function launch(before?: typeof Fakes) {
  if (!before) database = backends[0][1].open(freshName());
  let modules!: {
    fakes: typeof Fakes;
    hydration: typeof HydrationModule;
    persistence: typeof PersistenceModule;
    history: typeof HistoryModule;
    records: typeof RecordsModule;
    today: typeof TodayModule;
    day: typeof DayModule;
    housekeeping: typeof HousekeepingModule;
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a launch needs module instances of its own */
    require('../../test/launchedDatabase').launchWith(database);
    modules = {
      fakes: require('../../test/fakes').fakes,
      hydration: require('./hydration'),
      persistence: require('./persistence'),
      history: require('./historyStore'),
      records: require('./historyRecords'),
      today: require('@/components/home/todayEntries'),
      day: require('@/components/localDay'),
      housekeeping: require('@/startup/photoHousekeeping'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (before) {
    for (const [key, value] of before.keyValueStore.data) modules.fakes.keyValueStore.data.set(key, value);
    for (const [name, rows] of before.recordStore.collections)
      modules.fakes.recordStore.collections.set(name, new Map(rows));
    for (const [uri, file] of before.photoFiles.files) modules.fakes.photoFiles.files.set(uri, file);
  }
  const store = () => modules.history.useHistoryStore.getState();
  const ids = () => store().allHistory.map((entry) => entry.id);
  return { ...modules, store, ids };
}

type Launch = ReturnType<typeof launch>;

function entryAt(ms: number, synced: boolean, photo = ''): HistoryEntry {
  const at = new Date(ms);
  return {
    posId: String(ms % 1000),
    posName: 'ATM',
    wsid: 'W',
    address: '',
    city: '',
    jenisMesin: 'NCR',
    pengelola: 'QDBG',
    bulan: 'Mei',
    periode: 'Minggu 1',
    gpsLat: 0,
    gpsLng: 0,
    gpsDistance: 0,
    checklist: {},
    keterangan: '',
    photos: photo ? { foto_dvr: PHOTOS + photo } : {},
    picName: 'Budi',
    id: `hist_${ms}`,
    doneTime: `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`,
    doneDate: at.toISOString().slice(0, 10),
    synced,
    ...(synced ? { syncedAt: at.toISOString() } : {}),
  };
}

/** Stores entries in a collection as this build writes them, numbered in the order given (oldest first). */
function store(app: Launch, collection: string, entries: HistoryEntry[], firstSeq = 1): void {
  entries.forEach((entry, index) =>
    app.fakes.recordStore
      .collectionOf(collection)
      .set(entry.id, JSON.stringify({ v: 1, seq: firstSeq + index, record: entry })),
  );
}

const storedKeys = (app: Launch, collection: string) =>
  [...app.fakes.recordStore.collectionOf(collection).keys()].sort();
const storedRecord = (app: Launch, collection: string, id: string): HistoryEntry | undefined => {
  const text = app.fakes.recordStore.collectionOf(collection).get(id);
  return text === undefined ? undefined : JSON.parse(text).record;
};

function keepPendingApart(app: Launch) {
  app.fakes.keyValueStore.data.set(APART, JSON.stringify({ version: 1 }));
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  jest.useRealTimers();
});

// 2025-05-10 05:12 WIB, which is still 2025-05-09 in UTC.
const NOW = Date.parse('2025-05-09T22:12:00.000Z');

/** Years of history, oldest first: one entry every five hours for `days`, up to an hour before `now`. */
function pastEntries(now: number, days: number, pendingEvery = 0): HistoryEntry[] {
  const count = Math.floor((days * 24) / 5);
  return Array.from({ length: count }, (_, index) =>
    entryAt(now - HOUR_MS - (count - 1 - index) * 5 * HOUR_MS, pendingEvery > 0 && index % pendingEvery === 0),
  );
}

describe('pending entries kept apart from the synced ones', () => {
  test('the first launch of this build moves the pending entries out, and later launches find them there', async () => {
    const app = launch();
    const entries = [entryAt(NOW - 3 * HOUR_MS, true), entryAt(NOW - 2 * HOUR_MS, false), entryAt(NOW - HOUR_MS, true)];
    store(app, SYNCED, entries);
    const newestFirst = entries.map((entry) => entry.id).reverse();

    await app.hydration.hydratePersistedStores();

    expect(app.ids()).toEqual(newestFirst);
    expect(storedKeys(app, PENDING)).toEqual([entries[1].id]);
    expect(storedKeys(app, SYNCED)).toEqual([entries[0].id, entries[2].id]);
    expect(app.fakes.keyValueStore.data.has(APART)).toBe(true);

    const next = launch(app.fakes);
    await next.hydration.hydratePersistedStores();
    expect(next.ids()).toEqual(newestFirst);
    expect(next.store().allHistory[1].synced).toBe(false);
  });

  test.each<[string, boolean, (app: Launch, entry: HistoryEntry) => void]>([
    [
      'it was accepted and among the synced ones, not yet removed from the pending ones',
      true,
      (app, entry) => {
        keepPendingApart(app);
        store(app, SYNCED, [{ ...entry, synced: true, syncedAt: new Date(NOW).toISOString() }]);
        store(app, PENDING, [entry]);
      },
    ],
    [
      'the first launch of this build had moved it out, not yet removed it from the synced ones',
      false,
      (app, entry) => {
        store(app, SYNCED, [entry]);
        store(app, PENDING, [entry]);
      },
    ],
  ])('an app ended when %s: the next launch has the entry once, synced %s', async (_case, synced, leave) => {
    const app = launch();
    const entry = entryAt(NOW - HOUR_MS, false);
    leave(app, entry);

    await app.hydration.hydratePersistedStores();

    expect(app.store().allHistory).toMatchObject([{ id: entry.id, synced }]);
    if (!synced) {
      // The move is finished: pending apart, and the entry stays to be sent.
      expect(storedKeys(app, SYNCED)).toEqual([]);
      expect(storedKeys(app, PENDING)).toEqual([entry.id]);
    }
  });

  test.each<[string, boolean]>([
    ['lands', true],
    ['fails', false],
  ])(
    'an accepted entry leaves the pending ones only after its write among the synced ones %s',
    async (_case, lands) => {
      const app = launch();
      await app.hydration.hydratePersistedStores();
      const entry = app.store().addCompleted(entryAt(NOW, false));
      expect(await app.persistence.flushPersistence()).toBe(true);

      let finishWrite!: () => void;
      const held = new Promise<void>((resolve, reject) => {
        finishWrite = lands ? resolve : () => reject(new Error('disk full'));
      });
      const write = app.fakes.recordStore.write.getMockImplementation();
      app.fakes.recordStore.write.mockImplementation(async (name, puts, deletes) => {
        if (name === SYNCED) await held;
        await write?.(name, puts, deletes);
      });
      app.store().markSynced(entry.id);
      await settle();
      expect(storedRecord(app, PENDING, entry.id)?.synced).toBe(false);

      finishWrite();
      await app.persistence.flushPersistence();

      expect(storedRecord(app, SYNCED, entry.id)?.synced).toBe(lands ? true : undefined);
      expect(storedRecord(app, PENDING, entry.id)?.synced).toBe(lands ? undefined : false);
    },
  );
});

describe('the first screen waits only for the pending entries and the newest synced ones', () => {
  test.each<[string, number]>([
    ['05:12 WIB, the UTC day before', NOW],
    ['just after local midnight', Date.parse('2025-05-09T17:00:30.000Z')],
    ['just before local midnight', Date.parse('2025-05-10T16:59:30.000Z')],
  ])('at %s, today and the newest date are whole at once; the rest follows in order', async (_case, now) => {
    const app = launch();
    keepPendingApart(app);
    const entries = pastEntries(now, 10);
    const oldPending = entryAt(now - 30 * 24 * HOUR_MS, false);
    store(app, PENDING, [oldPending], 0);
    store(app, SYNCED, entries);
    const whole = [...entries].reverse().concat(oldPending);
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate'] });

    await app.hydration.hydratePersistedStores();

    expect(app.fakes.recordStore.readAll).not.toHaveBeenCalledWith(SYNCED);
    const day = app.day.localDay(new Date(now));
    expect(app.store().olderEntriesUnread).toBe(true);
    expect(app.ids().length).toBeLessThan(whole.length / 2);
    expect(app.today.todayEntries(app.store().allHistory, day).map((entry) => entry.id)).toEqual(
      app.day.entriesOfDay(whole, day).map((entry) => entry.id),
    );
    expect(app.store().completedToday.map((entry) => entry.id)).toEqual(
      whole.filter((entry) => entry.doneDate === whole[0].doneDate).map((entry) => entry.id),
    );
    expect(app.ids()).toContain(oldPending.id);

    // Recorded before the rest is in: memory is newer, and the order holds.
    const added = app.store().addCompleted(entryAt(now, false));
    await app.hydration.readOlderHistory();

    expect(app.store().olderEntriesUnread).toBe(false);
    expect(app.ids()).toEqual([added.id, ...whole.map((entry) => entry.id)]);
    expect(await app.persistence.flushPersistence()).toBe(true);
    jest.useRealTimers();
    const next = launch(app.fakes);
    await next.hydration.hydratePersistedStores();
    await next.hydration.readOlderHistory();
    expect(next.ids()).toEqual(app.ids());
  });

  test('a history cleared before the rest is read stays cleared', async () => {
    const app = launch();
    keepPendingApart(app);
    store(app, SYNCED, pastEntries(NOW, 10, 7));
    await app.hydration.hydratePersistedStores();
    expect(app.store().olderEntriesUnread).toBe(true);

    app.store().clearHistory();
    await app.hydration.readOlderHistory();

    expect(app.ids()).toEqual([]);
    expect(await app.persistence.flushPersistence()).toBe(true);
    expect(storedKeys(app, SYNCED)).toEqual([]);
    expect(storedKeys(app, PENDING)).toEqual([]);
  });

  test('a rest that cannot be read says so, and a read asked again brings the whole history', async () => {
    const app = launch();
    keepPendingApart(app);
    const entries = pastEntries(NOW, 10);
    store(app, SYNCED, entries);
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
    await app.hydration.hydratePersistedStores();
    app.fakes.recordStore.readAll.mockRejectedValueOnce(new Error('UnknownError'));

    await app.hydration.readOlderHistory();
    expect(app.store()).toMatchObject({ olderEntriesUnread: true, olderEntriesFailed: true });
    expect(app.ids().length).toBeLessThan(entries.length);

    await app.hydration.readOlderHistory();
    expect(app.store()).toMatchObject({ olderEntriesUnread: false, olderEntriesFailed: false });
    expect(app.ids()).toEqual([...entries].reverse().map((entry) => entry.id));
  });

  test('photo housekeeping deletes nothing before the rest is read, and then spares what it refers to', async () => {
    const app = launch();
    keepPendingApart(app);
    const old = entryAt(NOW - 20 * 24 * HOUR_MS, true, 'foto_dvr_old.jpg');
    store(app, SYNCED, [old, ...pastEntries(NOW, 5)]);
    for (const name of ['foto_dvr_old.jpg', 'orphan.jpg']) app.fakes.photoFiles.files.set(PHOTOS + name, 'jpeg');
    await app.hydration.hydratePersistedStores();
    expect(app.ids()).not.toContain(old.id);

    let deleted: number | undefined;
    void app.housekeeping.deleteUnreferencedPhotos().then((count) => (deleted = count));
    await settle();
    expect(deleted).toBeUndefined();
    expect(app.fakes.photoFiles.delete).not.toHaveBeenCalled();

    await app.hydration.readOlderHistory();
    await settle();

    expect(deleted).toBe(1);
    expect([...app.fakes.photoFiles.files.keys()]).toEqual([PHOTOS + 'foto_dvr_old.jpg']);
  });
});
