import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { API_BASE } from '@/constants/config';

import { fakes } from '../../test/fakes';
import { makeEntry } from '../../test/app/screenFixtures';

import { SessionEndedError, UnauthorizedError, apiFetch } from './apiClient';
import { useAuthStore } from './authStore';
import { useDraftStore } from './draftStore';
import { useHistoryStore } from './historyStore';
import { hydratePersistedStores } from './hydration';
import { currentSession } from './sessionHandle';
import { connectStores } from './wiring';

const OFFICERS: Record<string, number> = { budi: 7, siti: 8 };

interface SentRequest {
  path: string;
  authorization: string | undefined;
  signal: AbortSignal | undefined;
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * A server that logs everyone in with the token "tok-{name}" and answers logouts at once. Every
 * other request waits for the test's answer, and fails when aborted, the way fetch does, unless
 * the test made the server deaf: an answer already on its way that an abort can no longer stop.
 */
function fakeServer(fetchMock: jest.SpiedFunction<typeof fetch>) {
  const sent: SentRequest[] = [];
  // The paths in the order they went out, among whatever else the test writes down.
  const log: string[] = [];
  const waiting: ((response: Response) => void)[] = [];
  let deaf = false;
  let answer: (() => Response) | null = null;
  fetchMock.mockImplementation((input, init) => {
    const path = String(input).replace(/^https?:\/\/[^/]+/, '');
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({ path, authorization: headers.Authorization, signal: init?.signal ?? undefined });
    log.push(path);
    if (path.endsWith('/login_qen')) {
      const name = (JSON.parse(String(init?.body)) as { user_login: string }).user_login;
      const user = { user_id: OFFICERS[name], user_login: name, user_name: name, user_type: '41' };
      return Promise.resolve(json({ status: true, data: { token: `tok-${name}`, user } }));
    }
    if (path.endsWith('/logout')) return Promise.resolve(json({ status: true }));
    if (answer) return Promise.resolve(answer());
    return new Promise((resolve, reject) => {
      waiting.push(resolve);
      if (!deaf) init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    });
  });
  return {
    log,
    makeDeaf: () => (deaf = true),
    /** Resolves once `count` requests are waiting for an answer; fails when they never come. */
    waitingFor: async (count: number) => {
      for (let turn = 0; waiting.length < count; turn += 1) {
        if (turn === 100) throw new Error(`${waiting.length} of ${count} requests went out`);
        await new Promise((resolve) => setImmediate(resolve));
      }
    },
    /** Answers the requests waiting now and every later one. */
    answerFromNowOn: (response: () => Response) => {
      answer = response;
      waiting.splice(0).forEach((resolve) => resolve(response()));
    },
    submissions: () => sent.filter((request) => request.path.endsWith('/submit_sapras')),
    logouts: () => sent.filter((request) => request.path.endsWith('/logout')),
  };
}

const auth = () => useAuthStore.getState();
const pendingCount = () => useHistoryStore.getState().allHistory.filter((entry) => !entry.synced).length;

let fetchMock: jest.SpiedFunction<typeof fetch>;

beforeEach(async () => {
  connectStores();
  fetchMock = jest.spyOn(global, 'fetch');
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  useHistoryStore.setState(useHistoryStore.getInitialState(), true);
  useDraftStore.setState(useDraftStore.getInitialState(), true);
  await hydratePersistedStores();
});

afterEach(() => fetchMock.mockRestore());

describe('a 401', () => {
  test('on an authorised call ends the session before the error arrives', async () => {
    fakes.secureItemStore.data.set('auth_token', 'tok');
    useAuthStore.setState({ isLoggedIn: true, username: 'Budi' });
    fetchMock
      .mockResolvedValueOnce(new Response('{}', { status: 401 }))
      .mockResolvedValueOnce(new Response('{}', { status: 200 }));

    const error = await apiFetch(`${API_BASE}/master`).catch((failure: unknown) => ({
      failure,
      loggedInWhenRaised: auth().isLoggedIn,
    }));

    expect(error).toEqual({ failure: expect.any(UnauthorizedError), loggedInWhenRaised: false });
    expect(fakes.secureItemStore.data.has('auth_token')).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test.each<[string, (server: ReturnType<typeof fakeServer>) => Promise<unknown>]>([
    [
      'answered to the previous login after the next one began',
      async (server) => {
        server.makeDeaf();
        const request = apiFetch(`${API_BASE}/master`).catch((error: unknown) => error);
        await server.waitingFor(1);
        await auth().logout();
        await auth().login('siti', 'pw');
        server.answerFromNowOn(() => json({}, 401));
        return request;
      },
    ],
    [
      'to a token that is no longer held',
      async (server) => {
        await auth().logout();
        await auth().login('siti', 'pw');
        const request = apiFetch(`${API_BASE}/master`, {
          credentials: { session: currentSession(), token: 'tok-budi' },
        }).catch((error: unknown) => error);
        await server.waitingFor(1);
        server.answerFromNowOn(() => json({}, 401));
        return request;
      },
    ],
  ])('%s leaves the next officer logged in', async (_case, answerStale) => {
    const server = fakeServer(fetchMock);
    await auth().login('budi', 'pw');

    const failure = await answerStale(server);

    expect(failure).toBeInstanceOf(Error);
    expect(auth()).toMatchObject({ isLoggedIn: true, username: 'siti' });
    expect(fakes.secureItemStore.data.get('auth_token')).toBe('tok-siti');
    expect(server.logouts().map((request) => request.authorization)).toEqual(['Bearer tok-budi']);
  });
});

describe('a logout during a sync run', () => {
  test('aborts the send in flight and tells the server only once the run has stopped; the entry stays pending', async () => {
    const server = fakeServer(fetchMock);
    await auth().login('budi', 'pw');
    useHistoryStore.setState({ allHistory: [makeEntry({ synced: false })] });
    // Deaf, so that the run stops only when the test answers, and the wait shows.
    server.makeDeaf();
    const run = useHistoryStore
      .getState()
      .syncAll()
      .catch((error: unknown) => {
        server.log.push(`run stopped, syncing ${useHistoryStore.getState().isSyncing}`);
        return error;
      });
    await server.waitingFor(1);

    const loggingOut = auth().logout();
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.submissions()[0].signal?.aborted).toBe(true);
    expect(server.logouts()).toEqual([]);
    server.answerFromNowOn(() => json({ status: false }));
    await loggingOut;

    expect(server.log.slice(1)).toEqual(['/apiv2qen/submit_sapras', 'run stopped, syncing false', '/apiv2/logout']);
    expect(await run).toBeInstanceOf(SessionEndedError);
    expect(pendingCount()).toBe(1);
  });

  test('while the run reads the photos of an entry, stops it before that entry is sent', async () => {
    const server = fakeServer(fetchMock);
    await auth().login('budi', 'pw');
    useHistoryStore.setState({ allHistory: [makeEntry({ synced: false, photos: { foto_dvr: 'file:///dvr.jpg' } })] });
    let photoRead = () => {};
    fakes.photoFiles.appendToForm.mockImplementationOnce(() => new Promise<void>((resolve) => (photoRead = resolve)));
    const run = useHistoryStore
      .getState()
      .syncAll()
      .catch((error: unknown) => error);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakes.photoFiles.appendToForm).toHaveBeenCalledTimes(1);

    const loggingOut = auth().logout();
    photoRead();
    await loggingOut;

    expect(await run).toBeInstanceOf(SessionEndedError);
    expect(server.submissions()).toEqual([]);
    expect(pendingCount()).toBe(1);
  });

  test.each<[string, () => Promise<unknown>]>([
    [
      'a logout and the next login',
      async () =>
        auth()
          .logout()
          .then(() => auth().login('siti', 'pw')),
    ],
    ['the next login alone', async () => auth().login('siti', 'pw')],
  ])("started by one officer, sends nothing under the next officer's token after %s", async (_case, change) => {
    const server = fakeServer(fetchMock);
    await auth().login('budi', 'pw');
    useHistoryStore.setState({
      allHistory: [makeEntry({ synced: false }), makeEntry({ synced: false }), makeEntry({ synced: false })],
    });
    const run = useHistoryStore
      .getState()
      .syncAll()
      .catch((error: unknown) => error);
    await server.waitingFor(1);

    await change();
    // Whatever of the run might still wait is let through: a run that went on would send now.
    server.answerFromNowOn(() => json({ status: true }));

    expect(await run).toBeInstanceOf(SessionEndedError);
    expect(server.submissions().map((request) => request.authorization)).toEqual(['Bearer tok-budi']);
    expect(useHistoryStore.getState().isSyncing).toBe(false);
  });
});
