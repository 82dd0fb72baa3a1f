import { afterEach, beforeAll, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { API_BASE, API_BASE_PARENT } from '@/constants/config';

import { fakes } from '../../test/fakes';

import { SessionEndedError, apiFetch } from './apiClient';
import { useAuthStore } from './authStore';
import { useDraftStore } from './draftStore';
import { useHistoryStore } from './historyStore';
import { hydratePersistedStores } from './hydration';
import { readStoredDirectory, storeDirectory } from './posDirectoryRows';
import { usePosStore } from './posStore';
import { emptyInspectionData, useInspectionStore } from './inspectionStore';
import { flushPersistence } from './persistence';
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

beforeAll(() => connectStores());

beforeEach(async () => {
  fetchMock = jest.spyOn(global, 'fetch');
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

  test('the token is never in a key-value document', async () => {
    fetchMock.mockResolvedValue(answer(granted()));
    await store().login('budi', 'pw');
    await flushPersistence();
    expect(fakes.keyValueStore.data.get('auth-storage')).toContain('Budi Santoso');
    for (const document of fakes.keyValueStore.data.values()) expect(document).not.toContain('tok-new');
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
    useAuthStore.setState({ userInfo: { ...HELD, userId } });
    useHistoryStore.getState().addCompleted(RECORD);
    useDraftStore.getState().saveDraft({ ...RECORD, step: 2, inspectionData: emptyInspectionData() });
    useInspectionStore.getState().updateInspection({ posId: '1', wsid: 'W1' });
    usePosStore.setState({ allPos: [HELD_POS], fetchedAt: Date.now() });
    return storeDirectory({ list: [HELD_POS], fetchedAt: 1 });
  }

  test('a different officer empties history, drafts, the inspection in progress and the POS directory before the token is stored', async () => {
    await holdPreviousOfficerData('99');
    const seenWhenTokenStored: unknown[] = [];
    fakes.secureItemStore.setItem.mockImplementationOnce(async (name, value) => {
      seenWhenTokenStored.push(
        useHistoryStore.getState().allHistory.length,
        useDraftStore.getState().drafts.length,
        useInspectionStore.getState().inspectionData.posId,
        usePosStore.getState().allPos.length,
        await readStoredDirectory(),
      );
      fakes.secureItemStore.data.set(name, value);
    });
    fetchMock.mockResolvedValue(answer(granted()));
    await store().login('budi', 'pw');
    expect(seenWhenTokenStored).toEqual([0, 0, '', 0, null]);
  });

  test.each<[string, string]>([
    ['the same officer', '7'],
    ['a held user with an empty id', ''],
  ])('%s empties nothing', async (_case, heldId) => {
    await holdPreviousOfficerData(heldId);
    fetchMock.mockResolvedValue(answer(granted()));
    await store().login('budi', 'pw');
    expect(useHistoryStore.getState().allHistory).toHaveLength(1);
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
    expect(useHistoryStore.getState().allHistory).toHaveLength(1);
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
