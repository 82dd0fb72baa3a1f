/**
 * The officer works in WIB (UTC+7), where the local day and the UTC day differ for seven hours.
 * @jest-environment ./test/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Jakarta"}
 */
import { afterEach, describe, expect, jest, test } from '@jest/globals';

import type { LocalDatabase, StoredHistoryRow } from '@/platform/types';

import type * as TodayModule from '@/components/home/todayEntries';
import { entriesOfDay, localDay } from '@/components/localDay';
import type * as HousekeepingModule from '@/startup/photoHousekeeping';

import type { fakes as Fakes } from '../../test/fakes';
import type * as KilledModule from '../../test/killedLaunch';
import { launchedDatabase } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';
import { completedFields } from '../../test/completedFields';

import type * as HistoryModule from './historyStore';
import type * as HydrationModule from './hydration';
import type { HistoryEntry } from './types';

const HOUR_MS = 3_600_000;
const PHOTOS = 'file:///document/photos/';

type OldStorage = ReturnType<typeof KilledModule.oldStorage>;

/**
 * A launch: store modules and device fakes of their own that have not read storage yet, over `db`
 * and the old storage `before` left; `kill` ends it at that storage step.
 */
function launch({
  db = launchedDatabase(),
  before,
  kill,
}: { db?: LocalDatabase; before?: OldStorage; kill?: number } = {}) {
  let modules!: {
    fakes: typeof Fakes;
    killed: typeof KilledModule;
    hydration: typeof HydrationModule;
    history: typeof HistoryModule;
    today: typeof TodayModule;
    housekeeping: typeof HousekeepingModule;
  };
  let steps = () => 0;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a launch needs module instances of its own */
    modules = {
      fakes: require('../../test/fakes').fakes,
      killed: require('../../test/killedLaunch'),
      hydration: require('./hydration'),
      history: require('./historyStore'),
      today: require('@/components/home/todayEntries'),
      housekeeping: require('@/startup/photoHousekeeping'),
    };
    if (kill === undefined) require('../../test/launchedDatabase').launchWith(db);
    else steps = modules.killed.killAt(kill, db).steps;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  for (const [key, text] of before?.documents ?? []) modules.fakes.keyValueStore.data.set(key, text);
  for (const [collection, rows] of before?.collections ?? []) {
    for (const [key, text] of rows) modules.fakes.recordStore.collectionOf(collection).set(key, text);
  }
  const store = () => modules.history.useHistoryStore.getState();
  const ids = () => store().allHistory.map((entry) => entry.id);
  return { ...modules, store, ids, steps };
}

function entryAt(ms: number, synced: boolean, photo = ''): HistoryEntry {
  const at = new Date(ms);
  return {
    ...completedFields(String(ms % 1000)),
    photos: photo ? { foto_dvr: PHOTOS + photo } : {},
    id: `hist_${ms}`,
    doneTime: `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`,
    doneDate: at.toISOString().slice(0, 10),
    synced,
    ...(synced ? { syncedAt: at.toISOString() } : {}),
  };
}

/** The history in the database as a launch after the move finds it, `entries` oldest first. */
async function storeHistory(entries: HistoryEntry[]): Promise<void> {
  const history = entries.map((entry, index): StoredHistoryRow => ({
    id: entry.id,
    state: entry.synced ? 'synced' : 'pending',
    seq: index + 1,
    doneDate: entry.doneDate,
    entry: { ...entry },
  }));
  await launchedDatabase().moveIn('history', { history });
}

// 2025-05-10 05:12 WIB, which is still 2025-05-09 in UTC.
const NOW = Date.parse('2025-05-09T22:12:00.000Z');

/** Years of history, oldest first: one entry every five hours for `days`, up to an hour before `now`. */
function pastEntries(now: number, days: number): HistoryEntry[] {
  const count = Math.floor((days * 24) / 5);
  return Array.from({ length: count }, (_, index) => entryAt(now - HOUR_MS - (count - 1 - index) * 5 * HOUR_MS, true));
}

// The clock is held; the turns between pages read run as they would.
const holdClock = (now: number) =>
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout'] });

const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  jest.useRealTimers();
});

describe('the first screen waits only for the pending entries and the newest synced ones', () => {
  test.each<[string, number]>([
    ['05:12 WIB, the UTC day before', NOW],
    ['just after local midnight', Date.parse('2025-05-09T17:00:30.000Z')],
    ['just before local midnight', Date.parse('2025-05-10T16:59:30.000Z')],
  ])('at %s, today and the newest date are whole at once; the rest follows in order', async (_case, now) => {
    const oldPending = entryAt(now - 900 * 24 * HOUR_MS, false);
    const entries = pastEntries(now, 600);
    await storeHistory([oldPending, ...entries]);
    const whole = [...entries].reverse().concat(oldPending);
    holdClock(now);
    const app = launch();

    await app.hydration.hydratePersistedStores();

    const day = localDay(new Date(now));
    expect(app.store().olderEntriesUnread).toBe(true);
    expect(app.ids().length).toBeLessThan(whole.length / 2);
    expect(app.today.todayEntries(app.store().allHistory, day).map((entry) => entry.id)).toEqual(
      entriesOfDay(whole, day).map((entry) => entry.id),
    );
    expect(app.store().completedToday.map((entry) => entry.id)).toEqual(
      whole.filter((entry) => entry.doneDate === whole[0].doneDate).map((entry) => entry.id),
    );
    expect(app.ids()).toContain(oldPending.id);

    // Recorded before the rest is in: memory is newer, and the order holds.
    const added = app.store().addCompleted(entryAt(now, false));
    expect(await added.stored).toBe(true);
    await app.history.readOlderHistory();

    expect(app.store().olderEntriesUnread).toBe(false);
    expect(app.ids()).toEqual([added.entry.id, ...whole.map((entry) => entry.id)]);
    const next = launch();
    await next.hydration.hydratePersistedStores();
    await next.history.readOlderHistory();
    expect(next.ids()).toEqual(app.ids());
  });

  test('a history cleared before the rest is read stays cleared', async () => {
    await storeHistory(pastEntries(NOW, 600));
    holdClock(NOW);
    const app = launch();
    await app.hydration.hydratePersistedStores();
    expect(app.store().olderEntriesUnread).toBe(true);

    app.store().clearHistory();
    await app.history.readOlderHistory();

    expect(app.ids()).toEqual([]);
    expect(app.store().olderEntriesUnread).toBe(false);
  });

  test('a rest that cannot be read says so, and a read asked again brings the whole history', async () => {
    const entries = pastEntries(NOW, 600);
    await storeHistory(entries);
    holdClock(NOW);
    const db = launchedDatabase();
    let failing = false;
    const app = launch({
      db: {
        ...db,
        readHistory: (query) =>
          failing ? Promise.reject(new Error('SQLITE_IOERR: disk I/O error')) : db.readHistory(query),
      },
    });
    await app.hydration.hydratePersistedStores();

    failing = true;
    await app.history.readOlderHistory();
    expect(app.store()).toMatchObject({ olderEntriesUnread: true, olderEntriesFailed: true });
    expect(app.ids().length).toBeLessThan(entries.length);

    failing = false;
    await app.history.readOlderHistory();
    expect(app.store()).toMatchObject({ olderEntriesUnread: false, olderEntriesFailed: false });
    expect(app.ids()).toEqual([...entries].reverse().map((entry) => entry.id));
  });

  test('photo housekeeping deletes nothing before the rest is read, and then spares what it refers to', async () => {
    const old = entryAt(NOW - 900 * 24 * HOUR_MS, true, 'foto_dvr_old.jpg');
    await storeHistory([old, ...pastEntries(NOW, 600)]);
    holdClock(NOW);
    const app = launch();
    const { fakes } = app;
    for (const name of ['foto_dvr_old.jpg', 'orphan.jpg']) fakes.photoFiles.files.set(PHOTOS + name, 'jpeg');
    await app.hydration.hydratePersistedStores();
    expect(app.ids()).not.toContain(old.id);

    let deleted: number | undefined;
    void app.housekeeping.deleteUnreferencedPhotos().then((count) => (deleted = count));
    await settle();
    expect(deleted).toBeUndefined();
    expect(fakes.photoFiles.delete).not.toHaveBeenCalled();

    await app.history.readOlderHistory();
    await settle();

    expect(deleted).toBe(1);
    expect([...fakes.photoFiles.files.keys()]).toEqual([PHOTOS + 'foto_dvr_old.jpg']);
  });
});

describe('a launch ended at any step of its move of the history of an earlier build', () => {
  const pending = entryAt(NOW - 2 * HOUR_MS, false);
  const accepted = entryAt(NOW - 3 * HOUR_MS, true);
  const records = (entries: HistoryEntry[]) =>
    new Map(entries.map((entry, index) => [entry.id, JSON.stringify({ v: 1, seq: index + 1, record: entry })]));
  const OLD_STORAGE: OldStorage = {
    documents: new Map(),
    collections: new Map([
      ['history-records', records([accepted])],
      ['history-pending-records', records([pending])],
    ]),
  };

  test('is followed by one that shows every entry once, the pending one still pending', async () => {
    const stepCount = await (async () => {
      const counted = launch({ db: backends[0][1].open(freshName()), before: OLD_STORAGE, kill: Infinity });
      await counted.hydration.hydratePersistedStores();
      return counted.steps();
    })();
    expect(stepCount).toBeGreaterThan(3);

    for (let kill = 0; kill < stepCount; kill++) {
      const name = freshName();
      const killed = launch({ db: backends[0][1].open(name), before: OLD_STORAGE, kill });
      await killed.hydration.hydratePersistedStores();
      // Ended part-way, the launch never shows a part of the history as if it were all of it.
      if (killed.store().allHistory.length < 2) expect(killed.store().olderEntriesUnread).toBe(true);

      const next = launch({ db: backends[0][1].open(name), before: killed.killed.oldStorage() });
      await next.hydration.hydratePersistedStores();
      expect({ kill, history: next.store().allHistory.map(({ id, synced }) => [id, synced]) }).toEqual({
        kill,
        history: [
          [pending.id, false],
          [accepted.id, true],
        ],
      });
    }
  });
});
