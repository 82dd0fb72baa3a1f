import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { localDatabase } from '@/platform/localDatabase';

import { completedFields } from '../../test/completedFields';
import { fakes } from '../../test/fakes';
import { launchWith, launchedDatabase } from '../../test/launchedDatabase';

import { UnauthorizedError, setUnauthorizedHandler } from './apiClient';
import { HISTORY_SYNC_DOCUMENT } from './historyMove';
import { useHistoryStore } from './historyStore';
import type { HistoryEntry } from './types';

const T0 = Date.parse('2025-05-01T03:00:00.000Z');

const store = () => useHistoryStore.getState();

const fields = (posId: string) => completedFields(posId);

/** Records pending entries one millisecond apart, their photos stored; the last one recorded is the newest. */
function recordPending(...posIds: string[]): HistoryEntry[] {
  return posIds.map((posId) => {
    jest.setSystemTime(Date.now() + 1);
    const { entry } = store().addCompleted(fields(posId));
    for (const uri of Object.values(entry.photos)) fakes.photoFiles.files.set(uri, 'jpeg');
    return entry;
  });
}

/** Records pending entries as recordPending does, once their rows are stored. */
async function recordStored(...posIds: string[]): Promise<HistoryEntry[]> {
  return Promise.all(
    posIds.map(async (posId) => {
      jest.setSystemTime(Date.now() + 1);
      const { entry, stored } = store().addCompleted(fields(posId));
      fakes.photoFiles.files.set(entry.photos.foto_dvr, 'jpeg');
      expect(await stored).toBe(true);
      return entry;
    }),
  );
}

/** A send that answers only when the test says so; resolves `started` once the request is out. */
function heldAnswer(fetchMock: jest.SpiedFunction<typeof fetch>) {
  let answer: (response: Response) => void = () => {};
  let markStarted: () => void = () => {};
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  fetchMock.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        answer = resolve;
        markStarted();
      }),
  );
  return { started, accept: () => answer(new Response(JSON.stringify({ status: true }))) };
}

type Answer = 'accepted' | 'refused' | 'network' | 'unauthorized' | 'html';

function answerWith(fetchMock: jest.SpiedFunction<typeof fetch>, answers: Answer[]) {
  answers.forEach((answer) => {
    if (answer === 'network') fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    else if (answer === 'unauthorized') fetchMock.mockResolvedValueOnce(new Response('{}', { status: 401 }));
    else if (answer === 'html') fetchMock.mockResolvedValueOnce(new Response('<html></html>', { status: 500 }));
    else fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ status: answer === 'accepted' })));
  });
}

function sentKeys(fetchMock: jest.SpiedFunction<typeof fetch>): string[] {
  return fetchMock.mock.calls.map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']);
}

const syncedIds = () =>
  store()
    .allHistory.filter((entry) => entry.synced)
    .map((entry) => entry.posId);

let fetchMock: jest.SpiedFunction<typeof fetch>;

beforeEach(async () => {
  jest.useFakeTimers({ now: T0, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  fetchMock = jest.spyOn(global, 'fetch');
  useHistoryStore.setState(useHistoryStore.getInitialState(), true);
  // As at another officer's login: each test's database starts empty.
  store().clearHistory();
});

afterEach(() => {
  jest.restoreAllMocks();
  setUnauthorizedHandler(null);
  jest.useRealTimers();
});

describe('addCompleted', () => {
  test('06:30 in Jakarta is recorded with local time and the UTC date of the day before', () => {
    // Jakarta is seven hours ahead of UTC all year; the test runner's own zone may be UTC.
    jest.spyOn(Date.prototype, 'getHours').mockImplementation(function (this: Date) {
      return (this.getUTCHours() + 7) % 24;
    });
    jest.setSystemTime(Date.parse('2025-05-01T23:30:00.000Z'));
    const { entry } = store().addCompleted(fields('1'));
    expect(entry).toMatchObject({
      id: `hist_${Date.parse('2025-05-01T23:30:00.000Z')}`,
      doneTime: '06:30',
      doneDate: '2025-05-01',
      synced: false,
    });
    expect(entry).not.toHaveProperty('syncedAt');
    expect(store().lastSyncedAt).toBeNull();
  });

  test('a synced entry carries syncedAt and sets lastSyncedAt to the same time', () => {
    const { entry } = store().addCompleted(fields('1'), true);
    expect(entry.syncedAt).toBe(new Date(T0).toISOString());
    expect(store().lastSyncedAt).toBe(entry.syncedAt);
  });

  test("a new UTC day drops yesterday's entries from completedToday only", () => {
    store().addCompleted(fields('old'));
    jest.setSystemTime(Date.parse('2025-05-02T00:00:00.000Z'));
    store().addCompleted(fields('new'));
    expect(store().completedToday.map((entry) => entry.posId)).toEqual(['new']);
    expect(store().allHistory.map((entry) => entry.posId)).toEqual(['new', 'old']);
  });

  test('markSynced marks the entry on both lists with the time of acceptance', () => {
    const [entry] = recordPending('1');
    jest.setSystemTime(T0 + 60000);
    void store().markSynced(entry.id);
    const acceptedAt = new Date(T0 + 60000).toISOString();
    expect(store().allHistory[0]).toMatchObject({ synced: true, syncedAt: acceptedAt });
    expect(store().completedToday[0]).toMatchObject({ synced: true, syncedAt: acceptedAt });
    expect(store().lastSyncedAt).toBe(acceptedAt);
    expect(entry.synced).toBe(false);
  });
});

describe('syncAll', () => {
  test('with nothing pending it sends nothing and still sets lastSyncedAt', async () => {
    expect(await store().syncAll()).toEqual({ success: 0, failed: 0, total: 0, photosLost: 0 });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(store().lastSyncedAt).toBe(new Date(T0).toISOString());
  });

  test('accepted, status false, network failure: 1 sent and marked on both lists, 2 failed, newest first, keyed by entry id', async () => {
    const [oldest, middle, newest] = recordPending('a', 'b', 'c');
    answerWith(fetchMock, ['accepted', 'refused', 'network']);
    jest.setSystemTime(T0 + 60000);

    const result = await store().syncAll();

    expect(result).toEqual({ success: 1, failed: 2, total: 3, photosLost: 0 });
    expect(sentKeys(fetchMock)).toEqual([newest.id, middle.id, oldest.id]);
    const accepted = { synced: true, syncedAt: new Date(T0 + 60000).toISOString() };
    expect(store().allHistory.map(({ synced, syncedAt }) => ({ synced, syncedAt }))).toEqual([
      accepted,
      { synced: false, syncedAt: undefined },
      { synced: false, syncedAt: undefined },
    ]);
    expect(store().completedToday).toEqual(store().allHistory);
    expect(store().isSyncing).toBe(false);
    expect(store().lastSyncedAt).not.toBeNull();
  });

  test('a body that is not JSON counts as failed and the run goes on', async () => {
    recordPending('a', 'b');
    answerWith(fetchMock, ['html', 'accepted']);
    expect(await store().syncAll()).toEqual({ success: 1, failed: 1, total: 2, photosLost: 0 });
    expect(syncedIds()).toEqual(['a']);
  });

  test('a token that cannot be read sends nothing; every entry stays pending and counts as failed', async () => {
    recordPending('a', 'b');
    fakes.secureItemStore.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    expect(await store().syncAll()).toEqual({ success: 0, failed: 2, total: 2, photosLost: 0 });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(store().isSyncing).toBe(false);
  });

  test('a 401 in the middle ends the run: earlier acceptances stay, the rest stays pending', async () => {
    const logout = jest.fn(async () => {});
    setUnauthorizedHandler(logout);
    recordPending('a', 'b', 'c');
    answerWith(fetchMock, ['accepted', 'unauthorized', 'accepted']);

    await expect(store().syncAll()).rejects.toBeInstanceOf(UnauthorizedError);

    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(syncedIds()).toEqual(['c']);
    expect(store().isSyncing).toBe(false);
    expect(store().lastSyncedAt).toBe(new Date(Date.now()).toISOString());
  });

  test.each<[string, Answer[], boolean]>([
    ['one accepted among failures', ['refused', 'accepted'], true],
    ['every entry failed', ['refused', 'network'], false],
    ['a 401 before anything was accepted', ['unauthorized'], false],
    ['a 401 after one was accepted', ['accepted', 'unauthorized'], true],
  ])('the last sync time moves only when the run reached the server: %s', async (_case, answers, moved) => {
    const before = '2025-04-30T10:00:00.000Z';
    useHistoryStore.setState({ lastSyncedAt: before });
    recordPending('a', 'b');
    answerWith(fetchMock, answers);
    jest.setSystemTime(T0 + 60000);

    await store()
      .syncAll()
      .catch(() => undefined);

    expect(store().lastSyncedAt).toBe(moved ? new Date(T0 + 60000).toISOString() : before);
    expect(store().isSyncing).toBe(false);
  });

  test('an entry recorded during a run is not sent by it, and a second call joins the running run', async () => {
    const [first] = recordPending('a');
    const send = heldAnswer(fetchMock);

    const run = store().syncAll();
    expect(store().isSyncing).toBe(true);
    jest.setSystemTime(Date.now() + 1000);
    const { entry: recordedMeanwhile } = store().addCompleted(fields('late'));
    const joined = store().syncAll();
    await send.started;
    send.accept();

    expect(await run).toEqual({ success: 1, failed: 0, total: 1, photosLost: 0 });
    expect(joined).toBe(run);
    expect(sentKeys(fetchMock)).toEqual([first.id]);
    expect(store().allHistory.find((entry) => entry.id === recordedMeanwhile.id)?.synced).toBe(false);
    expect(store().allHistory.find((entry) => entry.id === first.id)?.synced).toBe(true);
  });

  test('a clearHistory during a run is not undone by the acceptance', async () => {
    recordPending('a');
    const send = heldAnswer(fetchMock);
    const run = store().syncAll();
    await send.started;
    store().clearHistory();
    send.accept();
    await run;
    expect(store().allHistory).toEqual([]);
    expect(store().completedToday).toEqual([]);
  });

  test.each([
    ['answered within one showing, shows the last count only', 0, [{ done: 3, total: 3 }]],
    [
      'answered slower than the showings, shows each count',
      250,
      [
        { done: 1, total: 3 },
        { done: 2, total: 3 },
        { done: 3, total: 3 },
      ],
    ],
  ])('the progress of a run %s, counting every entry sent, accepted or not', async (_case, answerMs, shown) => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      recordPending('a', 'b', 'c');
      const progressSeen: unknown[] = [];
      const unsubscribe = useHistoryStore.subscribe((state, before) => {
        if (state.syncProgress !== before.syncProgress) progressSeen.push(state.syncProgress);
      });
      const answers = [true, false, null];
      fetchMock.mockImplementation(async () => {
        await new Promise((resolve) => setTimeout(resolve, answerMs));
        const accepted = answers.shift();
        if (accepted === null) throw new TypeError('Network request failed');
        return new Response(JSON.stringify({ status: accepted }));
      });

      const run = store().syncAll();
      expect(store().syncProgress).toEqual({ done: 0, total: 3 });
      let ended = false;
      void run.then(() => (ended = true));
      while (!ended) await jest.advanceTimersByTimeAsync(50);
      unsubscribe();

      expect(progressSeen).toEqual([{ done: 0, total: 3 }, ...shown, null]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an acceptance marks the entry and moves the progress in one change', async () => {
    recordPending('a');
    const changes: [synced: boolean, done: number | undefined][] = [];
    const unsubscribe = useHistoryStore.subscribe((state) =>
      changes.push([state.allHistory[0].synced, state.syncProgress?.done]),
    );
    answerWith(fetchMock, ['accepted']);
    await store().syncAll();
    unsubscribe();
    expect(changes).toEqual([
      [false, 0],
      [true, 1],
      [true, undefined],
    ]);
  });

  test('a run ended by a 401 leaves no progress behind', async () => {
    setUnauthorizedHandler(jest.fn(async () => {}));
    recordPending('a', 'b');
    answerWith(fetchMock, ['unauthorized']);
    await expect(store().syncAll()).rejects.toBeInstanceOf(UnauthorizedError);
    expect(store().syncProgress).toBeNull();
  });

  test("the next entry's photos are read while the current one is on its way, and sends stay one by one", async () => {
    const [older, newer] = recordPending('a', 'b');
    const send = heldAnswer(fetchMock);
    answerWith(fetchMock, ['accepted']);
    const run = store().syncAll();
    await send.started;
    await Promise.resolve();
    const photosRead = () => fakes.photoFiles.appendToForm.mock.calls.map(([, , uri]) => uri);
    expect(photosRead()).toEqual([newer.photos.foto_dvr, older.photos.foto_dvr]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    send.accept();
    expect(await run).toEqual({ success: 2, failed: 0, total: 2, photosLost: 0 });
    expect(sentKeys(fetchMock)).toEqual([newer.id, older.id]);
  });

  test('an entry whose photo cannot be read fails alone; the run goes on', async () => {
    const [older, newer] = recordPending('a', 'b');
    fakes.photoFiles.appendToForm.mockRejectedValueOnce(new Error('photo gone'));
    answerWith(fetchMock, ['accepted']);
    expect(await store().syncAll()).toEqual({ success: 1, failed: 1, total: 2, photosLost: 0 });
    expect(sentKeys(fetchMock)).toEqual([older.id]);
    expect(store().allHistory.find((entry) => entry.id === newer.id)?.synced).toBe(false);
  });

  test('the entries handed out before a run keep their pending state', async () => {
    const [entry] = recordPending('a');
    answerWith(fetchMock, ['accepted']);
    await store().syncAll();
    expect(entry.synced).toBe(false);
    expect(fakes.photoFiles.delete).not.toHaveBeenCalled();
  });
});

describe('an entry whose photos can no longer be read', () => {
  const lostIds = () => [...store().photosLostIds];
  const loseFileOf = (entry: HistoryEntry) => fakes.photoFiles.files.delete(entry.photos.foto_dvr);

  test.each<[string, Answer, () => void, { photosLost: number; marked: boolean }]>([
    ['gone from the store, then the network fails', 'network', () => {}, { photosLost: 1, marked: true }],
    ['gone from the store, then the server refuses', 'refused', () => {}, { photosLost: 1, marked: true }],
    [
      'behind a store that cannot answer',
      'network',
      () => fakes.photoFiles.exists.mockRejectedValue(new Error('store closed')),
      { photosLost: 1, marked: true },
    ],
    ['still readable within the page, and accepted', 'accepted', () => {}, { photosLost: 0, marked: false }],
  ])('%s', async (_name, answer, arrange, { photosLost, marked }) => {
    const [entry] = recordPending('a');
    loseFileOf(entry);
    arrange();
    answerWith(fetchMock, [answer]);
    const result = await store().syncAll();
    expect(result.photosLost).toBe(photosLost);
    expect(result.success + result.failed).toBe(1);
    expect(lostIds()).toEqual(marked ? [entry.id] : []);
  });

  test('is told apart from a network failure of the others in the same run', async () => {
    const [lost] = recordPending('lost', 'offline');
    loseFileOf(lost);
    answerWith(fetchMock, ['network', 'network']);
    expect(await store().syncAll()).toEqual({ success: 0, failed: 2, total: 2, photosLost: 1 });
    expect(lostIds()).toEqual([lost.id]);
  });

  test('is found at launch without sending; a photo back in place unmarks it at the next run', async () => {
    const [lost, kept] = recordPending('lost', 'kept');
    loseFileOf(lost);
    await store().checkPendingPhotos();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(lostIds()).toEqual([lost.id]);

    fakes.photoFiles.files.set(lost.photos.foto_dvr, 'jpeg');
    answerWith(fetchMock, ['accepted', 'network']);
    expect(await store().syncAll()).toEqual({ success: 1, failed: 1, total: 2, photosLost: 0 });
    expect(lostIds()).toEqual([]);
    expect(store().allHistory.find((entry) => entry.id === kept.id)?.synced).toBe(true);
  });

  test('stays in the history, pending, until the history is cleared', async () => {
    const [lost] = recordPending('lost');
    loseFileOf(lost);
    answerWith(fetchMock, ['refused']);
    await store().syncAll();
    expect(store().allHistory).toEqual([expect.objectContaining({ id: lost.id, posName: 'POS lost', synced: false })]);
    store().clearHistory();
    expect(lostIds()).toEqual([]);
  });
});

describe('what reaches the database', () => {
  const rows = async () => (await localDatabase.readHistory({})).map(({ id, state }) => [id, state]);

  test('a recorded entry is its row, committed once `stored` resolves; one recorded synced moves the last sync time too', async () => {
    const pending = store().addCompleted(fields('a'));
    expect(await pending.stored).toBe(true);
    expect(await rows()).toEqual([[pending.entry.id, 'pending']]);

    jest.setSystemTime(T0 + 1000);
    const synced = store().addCompleted(fields('b'), true);
    expect(await synced.stored).toBe(true);
    expect(await rows()).toEqual([
      [synced.entry.id, 'synced'],
      [pending.entry.id, 'pending'],
    ]);
    expect(await localDatabase.readDocument(HISTORY_SYNC_DOCUMENT)).toEqual({ lastSyncedAt: synced.entry.syncedAt });
  });

  test.each<[string, (ids: string[]) => Promise<unknown>]>([
    ['marked synced', (ids) => Promise.all(ids.map((id) => store().markSynced(id)))],
    [
      'accepted by a run',
      async () => {
        answerWith(fetchMock, ['accepted', 'refused', 'accepted']);
        await store().syncAll();
      },
    ],
  ])('an entry %s is its one row turned synced, with the entry as memory holds it', async (_case, accept) => {
    const [oldest, middle, newest] = await recordStored('a', 'b', 'c');
    jest.setSystemTime(T0 + 60000);

    await accept([newest.id, oldest.id]);

    const stored = await localDatabase.readHistory({});
    expect(stored.map(({ id, state }) => [id, state])).toEqual([
      [newest.id, 'synced'],
      [middle.id, 'pending'],
      [oldest.id, 'synced'],
    ]);
    expect(stored.map((row) => row.entry)).toEqual(store().allHistory);
    expect(await localDatabase.readDocument(HISTORY_SYNC_DOCUMENT)).toEqual({ lastSyncedAt: store().lastSyncedAt });
  });

  test('an acceptance whose write fails stays pending in storage, to be sent again, and says so', async () => {
    const [entry] = await recordStored('a');
    const db = launchedDatabase();
    launchWith({ ...db, acceptEntry: () => Promise.reject(new Error('SQLITE_FULL: database or disk is full')) });

    expect(await store().markSynced(entry.id)).toBe(false);

    expect(store().allHistory[0].synced).toBe(true);
    expect(await rows()).toEqual([[entry.id, 'pending']]);
  });

  test('an entry whose recording failed is stored with its acceptance; a discarded one leaves no row', async () => {
    const db = launchedDatabase();
    launchWith({ ...db, recordEntry: () => Promise.reject(new Error('SQLITE_FULL: database or disk is full')) });
    const [accepted, discarded] = ['a', 'b'].map((posId) => {
      jest.setSystemTime(Date.now() + 1);
      return store().addCompleted(fields(posId));
    });
    expect(await Promise.all([accepted.stored, discarded.stored])).toEqual([false, false]);
    launchWith(db);

    expect(await store().markSynced(accepted.entry.id)).toBe(true);
    expect(await store().discardEntry(discarded.entry.id)).toBe(true);

    expect(await rows()).toEqual([[accepted.entry.id, 'synced']]);
  });
});
