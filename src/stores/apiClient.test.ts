import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { fakes } from '../../test/fakes';

import {
  SessionEndedError,
  TimeoutError,
  UnauthorizedError,
  apiFetch,
  captureSession,
  clearToken,
  getToken,
  setToken,
  setUnauthorizedHandler,
} from './apiClient';
import { currentSession, endCurrentSession } from './sessionHandle';

const URL = 'https://server.test/apiv2qen/pos_qen';

let fetchMock: jest.SpiedFunction<typeof fetch>;

function sentHeaders(): Record<string, string> {
  const init = fetchMock.mock.calls[0][1];
  return (init?.headers ?? {}) as Record<string, string>;
}

function jsonResponse(status: number, body: unknown = { status: true }): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A fetch that never answers by itself and rejects the way fetch does when its signal aborts. */
function hangingFetch(): Parameters<typeof fetchMock.mockImplementation>[0] {
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
    });
}

/** A fetch that answers only when the test says so, deaf to aborts like an answer already on its way. */
function lateAnswer() {
  let answer: (response: Response) => void = () => {};
  let markSent: () => void = () => {};
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  fetchMock.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        answer = resolve;
        markSent();
      }),
  );
  return { sent, answer: (status: number) => answer(jsonResponse(status)) };
}

beforeEach(() => {
  fetchMock = jest.spyOn(global, 'fetch').mockResolvedValue(jsonResponse(200));
  setUnauthorizedHandler(null);
});

afterEach(() => {
  fetchMock.mockRestore();
  jest.useRealTimers();
});

describe('token', () => {
  test('lives in secure storage under auth_token and nowhere else', async () => {
    await setToken('t-1');
    expect(fakes.secureItemStore.data.get('auth_token')).toBe('t-1');
    expect(await getToken()).toBe('t-1');
    await clearToken();
    expect(await getToken()).toBeNull();
    expect(fakes.keyValueStore.setItem).not.toHaveBeenCalled();
  });
});

describe('apiFetch headers', () => {
  test.each<[string, string | null, Record<string, string>, Record<string, string>]>([
    ['no token, no caller header', null, { Accept: 'application/json' }, { Accept: 'application/json' }],
    ['token held', 'tok', { Accept: 'application/json' }, { Accept: 'application/json', Authorization: 'Bearer tok' }],
    [
      'caller Authorization replaced by the token',
      'tok',
      { authorization: 'Basic abc' },
      { Authorization: 'Bearer tok' },
    ],
    [
      'caller Authorization sent unchanged without a token',
      null,
      { Authorization: 'Basic abc' },
      { Authorization: 'Basic abc' },
    ],
  ])('%s', async (_case, token, given, expected) => {
    if (token) fakes.secureItemStore.data.set('auth_token', token);
    await apiFetch(URL, { headers: given });
    expect(sentHeaders()).toEqual(expected);
    expect(fetchMock.mock.calls[0][1]?.method).toBe('GET');
  });

  test('a caller signal is not the one sent: only the time limit aborts', async () => {
    const callerController = new AbortController();
    await apiFetch(URL, { signal: callerController.signal });
    expect(fetchMock.mock.calls[0][1]?.signal).not.toBe(callerController.signal);
  });

  test('the token is read at the start of each call', async () => {
    fakes.secureItemStore.data.set('auth_token', 'first');
    await apiFetch(URL);
    fakes.secureItemStore.data.set('auth_token', 'second');
    await apiFetch(URL);
    const sent = fetchMock.mock.calls.map(([, init]) => (init?.headers as Record<string, string>).Authorization);
    expect(sent).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('apiFetch answers', () => {
  test.each([200, 404, 500])('status %d goes back to the caller', async (status) => {
    fetchMock.mockResolvedValue(jsonResponse(status));
    const response = await apiFetch(URL);
    expect(response.status).toBe(status);
  });

  test('a 401 finishes the logout before UnauthorizedError is raised, without reading the body', async () => {
    const events: string[] = [];
    setUnauthorizedHandler(async () => {
      await Promise.resolve();
      events.push('logout finished');
    });
    const response = jsonResponse(401);
    const textSpy = jest.spyOn(response, 'text');
    const jsonSpy = jest.spyOn(response, 'json');
    fetchMock.mockResolvedValue(response);

    const failure = apiFetch(URL).catch((error: unknown) => {
      events.push('raised');
      return error;
    });
    const error = await failure;

    expect(events).toEqual(['logout finished', 'raised']);
    expect(error).toBeInstanceOf(UnauthorizedError);
    expect(error).toMatchObject({ name: 'UnauthorizedError', message: 'Unauthorized' });
    expect(textSpy).not.toHaveBeenCalled();
    expect(jsonSpy).not.toHaveBeenCalled();
  });

  test('a 401 without a token still logs out, and a failing logout still raises UnauthorizedError', async () => {
    const logout = jest.fn(async () => {
      throw new Error('storage gone');
    });
    setUnauthorizedHandler(logout);
    fetchMock.mockResolvedValue(jsonResponse(401));
    await expect(apiFetch(URL)).rejects.toBeInstanceOf(UnauthorizedError);
    expect(logout).toHaveBeenCalledWith({ token: null, session: expect.anything() });
    expect(sentHeaders()).toEqual({});
  });

  test('credentials handed in are sent in place of the held token, and a 401 names them', async () => {
    fakes.secureItemStore.data.set('auth_token', 'held');
    const refused = jest.fn(async () => {});
    setUnauthorizedHandler(refused);
    fetchMock.mockResolvedValue(jsonResponse(401));
    const credentials = { session: currentSession(), token: 'run' };
    await expect(apiFetch(URL, { credentials })).rejects.toBeInstanceOf(UnauthorizedError);
    expect(sentHeaders()).toEqual({ Authorization: 'Bearer run' });
    expect(refused).toHaveBeenCalledWith(credentials);
  });

  test('a network failure reaches the caller unchanged', async () => {
    const failure = new TypeError('Network request failed');
    fetchMock.mockRejectedValue(failure);
    await expect(apiFetch(URL)).rejects.toBe(failure);
  });
});

describe('apiFetch time limit', () => {
  test('the limit raises a TimeoutError that differs from every other failure', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(hangingFetch());
    const result = apiFetch(URL, {}, 30000).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(29999);
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).not.toBeInstanceOf(UnauthorizedError);
  });

  test('15000 ms applies when the caller gives none', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(hangingFetch());
    const result = apiFetch(URL).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(15000);
    expect(await result).toBeInstanceOf(TimeoutError);
  });

  test.each<[string, () => void]>([
    ['a response', () => fetchMock.mockResolvedValue(jsonResponse(200))],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
  ])('the timer is cleared after %s', async (_case, arrange) => {
    jest.useFakeTimers();
    arrange();
    await apiFetch(URL).catch(() => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the timer is already cleared while a 401 waits for the logout', async () => {
    jest.useFakeTimers();
    let finishLogout = () => {};
    setUnauthorizedHandler(() => new Promise<void>((resolve) => (finishLogout = resolve)));
    fetchMock.mockResolvedValue(jsonResponse(401));
    const result = apiFetch(URL).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    finishLogout();
    expect(await result).toBeInstanceOf(UnauthorizedError);
  });
});

describe('apiFetch and the session it belongs to', () => {
  test('a session ended before the call sends nothing', async () => {
    const credentials = await captureSession();
    endCurrentSession();
    await expect(apiFetch(URL, { credentials })).rejects.toBeInstanceOf(SessionEndedError);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a session that ends while the request is out aborts it with SessionEndedError, not a time-out', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(hangingFetch());
    const result = apiFetch(URL).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(0);
    endCurrentSession();
    const error = await result;
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(true);
    expect(error).toBeInstanceOf(SessionEndedError);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([200, 401])(
    'an answer %d landing after its session ended is not handed over nor reported',
    async (status) => {
      const refused = jest.fn(async () => {});
      setUnauthorizedHandler(refused);
      const answer = lateAnswer();
      const result = apiFetch(URL).catch((error: unknown) => error);
      await answer.sent;
      endCurrentSession();
      answer.answer(status);
      expect(await result).toBeInstanceOf(SessionEndedError);
      expect(refused).not.toHaveBeenCalled();
    },
  );

  test('captureSession takes the session before the token, so a login during the read has already ended it', async () => {
    fakes.secureItemStore.getItem.mockImplementationOnce(async () => {
      endCurrentSession();
      return 'stored meanwhile';
    });
    const { session, token } = await captureSession();
    expect(token).toBe('stored meanwhile');
    expect(session.signal.aborted).toBe(true);
  });
});
