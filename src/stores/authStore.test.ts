import Database from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { API_BASE, API_BASE_PARENT } from '@/constants/config';
import type { LocalDatabase } from '@/platform/types';

import { databasePath } from '../../test/expoSqliteOnNode';
import { fakes } from '../../test/fakes';
import { launchWith } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';

import { SessionEndedError, apiFetch } from './apiClient';
import { hydrateAuthStore, useAuthStore } from './authStore';
import { draftsReadBack, hydrateDraftStore, useDraftStore } from './draftStore';
import { useHistoryStore } from './historyStore';
import { hydratePersistedStores } from './hydration';
import { storeDirectory } from './posDirectoryRows';
import { usePosStore } from './posStore';
import { emptyInspectionData, useInspectionStore } from './inspectionStore';
import type { CompletedInspection, UserInfo } from './types';
import { connectStores } from './wiring';

const store = () => useAuthStore.getState();

const USER = { user_id: 7, user_login: 'budi', user_name: 'Budi Santoso', user_sentra: '1001', user_type: '41' };

function granted(user: Record<string, unknown> = USER, extra: Record<string, unknown> = {}) {
  return { status: true, message: 'OK', data: { token: 'tok-new', user }, ...extra };
}

const answer = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

const HELD: UserInfo = { userId: '7', userLogin: 'budi', userName: 'Budi Santoso', userSentra: '1001', userType: '41' };

const RECORD: CompletedInspection = {
  posId: '1',
  posName: 'POS 1',
  wsid: 'W1',
  address: '',
  city: '',
  jenisMesin: 'NCR',
  pengelola: '',
  bulan: '',
  periode: '',
  gpsLat: 0,
  gpsLng: 0,
  gpsDistance: 0,
  checklist: {},
  keterangan: '',
  photos: {},
  picName: '',
};

let fetchMock: jest.SpiedFunction<typeof fetch>;
let dbName: string;
let db: LocalDatabase;

beforeAll(() => connectStores());

/** A device whose database this build has not opened yet. */
function freshDevice() {
  dbName = freshName();
  db = backends[0][1].open(dbName);
  launchWith(db);
}

beforeEach(async () => {
  fetchMock = jest.spyOn(global, 'fetch');
  freshDevice();
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  useHistoryStore.setState(useHistoryStore.getInitialState(), true);
  useDraftStore.setState(useDraftStore.getInitialState(), true);
  await hydratePersistedStores();
});

afterEach(() => {
  fetchMock.mockRestore();
  jest.useRealTimers();
});

describe('login request', () => {
  test('posts the login name and password exactly as typed, without a bearer header', async () => {
    fakes.secureItemStore.data.set('auth_token', 'old');
    fetchMock.mockResolvedValue(answer(granted()));
    await store().login(' budi ', ' rahasia ');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_BASE}/login_qen`);
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    expect(init?.body).toBe('{"user_login":" budi ","user_password":" rahasia "}');
    expect(init?.headers).not.toHaveProperty('Authorization');
  });
});

describe('login failures', () => {
  test.each<[string, () => void, string]>([
    [
      'an HTML page',
      () => fetchMock.mockResolvedValue(answer('<html>502</html>', 502)),
      'Server mengembalikan response tidak valid',
    ],
    [
      'status false with a message',
      () => fetchMock.mockResolvedValue(answer({ status: false, message: 'Password salah' }, 401)),
      'Password salah',
    ],
    [
      'status false without a message',
      () => fetchMock.mockResolvedValue(answer({ status: false, message: '' }, 500)),
      'Login gagal',
    ],
    [
      'status as the text "true"',
      () => fetchMock.mockResolvedValue(answer({ ...granted(), status: 'true', message: '' })),
      'Login gagal',
    ],
    [
      'status true with an empty token',
      () =>
        fetchMock.mockResolvedValue(answer({ status: true, message: 'Token kosong', data: { token: '', user: USER } })),
      'Token kosong',
    ],
    [
      'a token given as a number',
      () => fetchMock.mockResolvedValue(answer({ status: true, data: { token: 12345, user: USER } })),
      'Login gagal',
    ],
    [
      'user type "42"',
      () => fetchMock.mockResolvedValue(answer(granted({ ...USER, user_type: '42' }))),
      'Akses ditolak. Aplikasi ini hanya untuk SPO Teknis.',
    ],
    [
      'no user object',
      () => fetchMock.mockResolvedValue(answer({ status: true, data: { token: 'tok-new' } })),
      'Akses ditolak. Aplikasi ini hanya untuk SPO Teknis.',
    ],
    [
      'a network failure',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
      'Tidak dapat terhubung ke server',
    ],
    [
      'a token that cannot be stored',
      () => {
        fetchMock.mockResolvedValue(answer(granted()));
        fakes.secureItemStore.setItem.mockRejectedValueOnce(new Error('keystore locked'));
      },
      'Tidak dapat terhubung ke server',
    ],
  ])('%s', async (_case, arrange, message) => {
    arrange();
    expect(await store().login('budi', 'pw')).toEqual({ success: false, message });
    expect(store()).toMatchObject({ loading: false, isLoggedIn: false, userInfo: null });
    expect(fakes.secureItemStore.data.has('auth_token')).toBe(false);
  });

  test('no answer within 15000 ms gives the time-out message', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
        ),
    );
    const result = store().login('budi', 'pw');
    expect(store().loading).toBe(true);
    await jest.advanceTimersByTimeAsync(15000);
    expect(await result).toEqual({ success: false, message: 'Koneksi timeout. Periksa jaringan internet Anda.' });
    expect(store().loading).toBe(false);
  });

  test('a refused officer type leaves a held login as it was', async () => {
    useAuthStore.setState({ isLoggedIn: true, username: 'Budi Santoso', userInfo: HELD });
    fetchMock.mockResolvedValue(answer(granted({ ...USER, user_id: 8, user_type: 42 })));
    await store().login('siti', 'pw');
    expect(store()).toMatchObject({ isLoggedIn: true, userInfo: HELD });
  });
});

describe('login success', () => {
  test.each<[string, unknown]>([
    ['41 as a number', 41],
    ['" 41 " as text', ' 41 '],
  ])('user type %s is let in as "41"', async (_case, userType) => {
    fetchMock.mockResolvedValue(answer(granted({ ...USER, user_type: userType })));
    expect(await store().login('budi', 'pw')).toEqual({ success: true });
    expect(store()).toMatchObject({ isLoggedIn: true, loading: false, username: 'Budi Santoso', userInfo: HELD });
    expect(fakes.secureItemStore.data.get('auth_token')).toBe('tok-new');
  });

  test.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'without user_name the login name of the answer shows',
      { user_login: 'budi.s', user_type: 41 },
      'budi',
      'budi.s',
      '',
    ],
    ['without either the typed name shows', { user_type: 41, user_id: null }, 'budi', 'budi', ''],
  ])('%s', async (_case, user, typed, username, userName) => {
    fetchMock.mockResolvedValue(answer(granted(user)));
    await store().login(typed, 'pw');
    expect(store().username).toBe(username);
    expect(store().userInfo).toMatchObject({ userName, userLogin: username });
  });

  test('the login is stored for the next launch, the token never outside secure storage', async () => {
    fetchMock.mockResolvedValue(answer(granted()));
    await store().login('budi', 'pw');
    useAuthStore.setState(useAuthStore.getInitialState(), true);
    await hydrateAuthStore();
    expect(store()).toMatchObject({ isLoggedIn: true, username: 'Budi Santoso', userInfo: HELD });
    const file = new Database(databasePath(dbName), { readonly: true });
    const documents = file.prepare('SELECT value FROM documents').all() as { value: string }[];
    file.close();
    expect(documents.map(({ value }) => value).join()).toContain('Budi Santoso');
    expect(documents.map(({ value }) => value).join()).not.toContain('tok-new');
    expect([...fakes.keyValueStore.data.values()].join()).not.toContain('tok-new');
  });

  test('a login the device cannot store is refused, and its token goes', async () => {
    fetchMock.mockResolvedValue(answer(granted()));
    launchWith({ ...db, putDocument: () => Promise.reject(new Error('disk full')) });
    expect(await store().login('budi', 'pw')).toEqual({ success: false, message: 'Tidak dapat terhubung ke server' });
    expect(store()).toMatchObject({ isLoggedIn: false, userInfo: null, loading: false });
    expect(fakes.secureItemStore.data.has('auth_token')).toBe(false);
  });
});

describe('a change of officer', () => {
  const HELD_POS = {
    id: '5',
    wsid: 'W5',
    name: 'ATM 5',
    address: '',
    city: '',
    lat: 0,
    lng: 0,
    gps_radius_meters: 100,
  };

  async function holdPreviousOfficerData(userId: string) {
    await db.putDocument('auth', { isLoggedIn: false, username: 'Siti', userInfo: { ...HELD, userId } });
    await db.putDocument('history-sync', { lastSyncedAt: '2025-05-01T07:00:00.000Z' });
    await db.recordEntry({ id: 'hist_1', state: 'pending', doneDate: '2025-05-01', entry: { id: 'hist_1' } });
    await db.putInspection({ posId: '1' });
    await hydratePersistedStores();
    useHistoryStore.getState().addCompleted(RECORD);
    await useDraftStore.getState().saveDraft({ ...RECORD, step: 2, inspectionData: emptyInspectionData() });
    useInspectionStore.getState().updateInspection({ posId: '1', wsid: 'W1' });
    usePosStore.setState({ allPos: [HELD_POS], fetchedAt: Date.now() });
    await storeDirectory({ list: [HELD_POS], fetchedAt: 1 });
  }

  /** What a connection of its own finds of the officer before in the database. */
  async function storedOfOfficer() {
    const other = backends[0][1].open(dbName);
    return {
      history: (await other.readHistory({})).length,
      drafts: (await other.readDrafts()).length,
      inspection: await other.readInspection(),
      directory: await other.readPosDirectory(),
      documents: [await other.readDocument('auth'), await other.readDocument('history-sync')],
    };
  }

  const NOTHING_STORED = { history: 0, drafts: 0, inspection: null, directory: null, documents: [null, null] };

  test('a different officer empties history, drafts, the inspection in progress and the POS directory, on the device too, before the token is stored', async () => {
    await holdPreviousOfficerData('99');
    const seenWhenTokenStored: unknown[] = [];
    fakes.secureItemStore.setItem.mockImplementationOnce(async (name, value) => {
      seenWhenTokenStored.push(
        useHistoryStore.getState().allHistory.length,
        useDraftStore.getState().drafts.length,
        useInspectionStore.getState().inspectionData.posId,
        usePosStore.getState().allPos.length,
        await storedOfOfficer(),
      );
      fakes.secureItemStore.data.set(name, value);
    });
    fetchMock.mockResolvedValue(answer(granted()));
    expect(await store().login('budi', 'pw')).toEqual({ success: true });
    expect(seenWhenTokenStored).toEqual([0, 0, '', 0, NOTHING_STORED]);
  });

  test('the login waits until the clear has committed', async () => {
    await holdPreviousOfficerData('99');
    let commit = () => {};
    launchWith({
      ...db,
      clearOfficerData: (keys) => new Promise((resolve) => (commit = () => resolve(db.clearOfficerData(keys)))),
    });
    fetchMock.mockResolvedValue(answer(granted()));
    const login = store().login('budi', 'pw');
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.secureItemStore.setItem).not.toHaveBeenCalled();
    commit();
    expect(await login).toEqual({ success: true });
    expect(await storedOfOfficer()).toEqual({
      ...NOTHING_STORED,
      documents: [{ isLoggedIn: true, username: 'Budi Santoso', userInfo: HELD }, null],
    });
  });

  test('a clear that fails refuses the login and leaves everything of the officer before, in memory and stored', async () => {
    await holdPreviousOfficerData('99');
    const stored = await storedOfOfficer();
    launchWith({ ...db, clearOfficerData: () => Promise.reject(new Error('disk I/O error')) });
    fetchMock.mockImplementation(async () => answer(granted()));
    expect(await store().login('budi', 'pw')).toEqual({ success: false, message: 'Tidak dapat terhubung ke server' });
    expect(fakes.secureItemStore.data.has('auth_token')).toBe(false);
    expect(store()).toMatchObject({ isLoggedIn: false, userInfo: { userId: '99' }, loading: false });
    expect(useDraftStore.getState().drafts).toHaveLength(1);
    expect(await storedOfOfficer()).toEqual(stored);

    launchWith(db);
    expect(await store().login('budi', 'pw')).toEqual({ success: true });
    expect((await storedOfOfficer()).drafts).toBe(0);
  });

  test('drafts of earlier builds not moved in yet do not come back after the change', async () => {
    fakes.recordStore
      .collectionOf('draft-records')
      .set('draft_9', JSON.stringify({ v: 1, seq: 1, record: { id: 'draft_9', posId: '9', step: 1 } }));
    const readAll = fakes.recordStore.readAll.getMockImplementation()!;
    fakes.recordStore.readAll.mockImplementation(async (collection) => {
      if (collection === 'draft-records') throw new Error('I/O error');
      return readAll(collection);
    });
    freshDevice();
    await db.putDocument('auth', { isLoggedIn: false, username: 'Siti', userInfo: { ...HELD, userId: '99' } });
    await hydratePersistedStores();
    expect(draftsReadBack()).toBe(false);
    fakes.recordStore.readAll.mockImplementation(readAll);
    fetchMock.mockResolvedValue(answer(granted()));
    expect(await store().login('budi', 'pw')).toEqual({ success: true });

    useDraftStore.setState(useDraftStore.getInitialState(), true);
    await hydrateDraftStore();
    expect(useDraftStore.getState().drafts).toEqual([]);
    expect(fakes.recordStore.collectionOf('draft-records').size).toBe(0);
  });

  test('a stored login not read back at launch is read before the login decides whether the officer changed', async () => {
    fakes.keyValueStore.data.set(
      'auth-storage',
      JSON.stringify({ state: { userInfo: { ...HELD, userId: '99' } }, version: 1 }),
    );
    const read = fakes.keyValueStore.getItem.getMockImplementation()!;
    let unreadable = true;
    fakes.keyValueStore.getItem.mockImplementation(async (key) => {
      if (unreadable && key === 'auth-storage') throw new Error('I/O error');
      return read(key);
    });
    freshDevice();
    await hydratePersistedStores();
    expect(store().userInfo).toBeNull();
    await db.putDraft({ id: 'draft_1', posId: '1', draft: { id: 'draft_1', posId: '1' } });
    fetchMock.mockImplementation(async () => answer(granted()));

    expect(await store().login('budi', 'pw')).toEqual({ success: false, message: 'Tidak dapat terhubung ke server' });
    expect(fakes.secureItemStore.setItem).not.toHaveBeenCalled();
    expect((await storedOfOfficer()).drafts).toBe(1);
    unreadable = false;
    expect(await store().login('budi', 'pw')).toEqual({ success: true });
    expect((await storedOfOfficer()).drafts).toBe(0);
  });

  test.each<[string, string]>([
    ['the same officer', '7'],
    ['a held user with an empty id', ''],
  ])('%s empties nothing', async (_case, heldId) => {
    await holdPreviousOfficerData(heldId);
    fetchMock.mockResolvedValue(answer(granted()));
    await store().login('budi', 'pw');
    // The stored entry and the one recorded since.
    expect(useHistoryStore.getState().allHistory).toHaveLength(2);
    expect(useDraftStore.getState().drafts).toHaveLength(1);
    expect(useInspectionStore.getState().inspectionData.posId).toBe('1');
    expect(usePosStore.getState().allPos).toEqual([HELD_POS]);
  });

  test('a login after a logout finds no officer held and empties nothing', async () => {
    await holdPreviousOfficerData('99');
    fetchMock.mockResolvedValue(answer({}));
    await store().logout();
    fetchMock.mockResolvedValue(answer(granted()));
    await store().login('budi', 'pw');
    expect(useHistoryStore.getState().allHistory).toHaveLength(2);
  });
});

describe('logout and restoreSession', () => {
  test('logout tells the server with the token, then deletes it, and only then clears the identity', async () => {
    fakes.secureItemStore.data.set('auth_token', 'tok');
    useAuthStore.setState({ isLoggedIn: true, username: 'Budi', userInfo: HELD });
    const steps: string[] = [];
    const seen = (step: string) =>
      steps.push(`${step}: token ${fakes.secureItemStore.data.has('auth_token')}, logged in ${store().isLoggedIn}`);
    fetchMock.mockImplementation(async () => {
      seen('server told');
      return answer({ status: true });
    });
    fakes.secureItemStore.deleteItem.mockImplementationOnce(async (name) => {
      seen('token deleted');
      fakes.secureItemStore.data.delete(name);
    });
    await store().logout();
    expect(fetchMock).toHaveBeenCalledWith(`${API_BASE_PARENT}/logout`, {
      method: 'GET',
      headers: { Authorization: 'Bearer tok' },
      signal: expect.any(AbortSignal),
    });
    // The login state goes last: a login begun on the screen it leads to must keep its new token.
    expect(steps).toEqual(['server told: token true, logged in true', 'token deleted: token true, logged in true']);
    expect(fakes.secureItemStore.data.has('auth_token')).toBe(false);
    expect(store()).toMatchObject({ isLoggedIn: false, username: '', userInfo: null });
  });

  test('a failing server logout still logs out locally; without a token nothing is sent', async () => {
    fakes.secureItemStore.data.set('auth_token', 'tok');
    useAuthStore.setState({ isLoggedIn: true });
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await store().logout();
    expect(store().isLoggedIn).toBe(false);
    await store().logout();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a server that never answers holds the logout for 15000 ms at most, then the local logout goes on', async () => {
    jest.useFakeTimers();
    fakes.secureItemStore.data.set('auth_token', 'tok');
    useAuthStore.setState({ isLoggedIn: true, username: 'Budi', userInfo: HELD });
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
        ),
    );
    const done = store().logout();
    await jest.advanceTimersByTimeAsync(14999);
    expect(store().isLoggedIn).toBe(true);
    expect(fakes.secureItemStore.data.get('auth_token')).toBe('tok');
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(store()).toMatchObject({ isLoggedIn: false, userInfo: null });
    expect(fakes.secureItemStore.data.has('auth_token')).toBe(false);
  });

  test('a logout asked for while one is under way is that same logout: the server is told once', async () => {
    fakes.secureItemStore.data.set('auth_token', 'tok');
    fetchMock.mockResolvedValue(answer({ status: true }));
    const first = store().logout();
    const second = store().logout();
    expect(second).toBe(first);
    await first;
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a request started while the logout waits for the server is stopped when the logout ends', async () => {
    fakes.secureItemStore.data.set('auth_token', 'tok');
    let answerLogout = () => {};
    fetchMock.mockImplementation((url, init) =>
      String(url).endsWith('/logout')
        ? new Promise((resolve) => (answerLogout = () => resolve(answer({ status: true }))))
        : new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
          ),
    );
    const loggingOut = store().logout();
    await new Promise((resolve) => setImmediate(resolve));
    const late = apiFetch(`${API_BASE}/master`).catch((error: unknown) => error);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    answerLogout();
    await loggingOut;
    expect(await late).toBeInstanceOf(SessionEndedError);
  });

  test.each<[string, string | null, boolean, boolean]>([
    ['a held token logs in', 'tok', false, true],
    ['no token keeps the stored flag', null, true, true],
    ['no token and no stored flag stays logged out', null, false, false],
  ])('%s', async (_case, token, storedFlag, expected) => {
    if (token) fakes.secureItemStore.data.set('auth_token', token);
    useAuthStore.setState({ isLoggedIn: storedFlag });
    await store().restoreSession();
    expect(store().isLoggedIn).toBe(expected);
  });
});
