import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { pengelolaOptions } from '@/constants/inspection';

import { localDatabase } from '@/platform/localDatabase';

import { launchWith } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';

import { UnauthorizedError } from './apiClient';
import { hydrateMasterDataStore, useMasterDataStore } from './masterDataStore';

const HOUR_MS = 3600000;
const T0 = Date.parse('2025-05-01T08:00:00.000Z');

const store = () => useMasterDataStore.getState();
const answer = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

const MASTER = {
  status: true,
  version: 3,
  data: {
    pengelola: [{ code: 'QDXX', name: 'Cabang X' }, { code: 'QDYY' }],
    sentra: [{ id: 1 }],
    corporate: ['PT.DRU'],
    jenis_mesin: ['NCR'],
  },
};

let fetchMock: jest.SpiedFunction<typeof fetch>;

beforeEach(async () => {
  jest.useFakeTimers({ now: T0, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  fetchMock = jest.spyOn(global, 'fetch').mockImplementation(async () => answer(MASTER));
  await relaunch();
});

/** The next launch over the same database: a store that starts empty and reads it. */
async function relaunch() {
  useMasterDataStore.setState(useMasterDataStore.getInitialState(), true);
  await hydrateMasterDataStore();
}

afterEach(() => {
  fetchMock.mockRestore();
  jest.useRealTimers();
});

describe('fetchAll', () => {
  test('stores the lists as received, the version as text and the time of the load', async () => {
    await store().fetchAll();
    expect(store()).toMatchObject({
      pengelola: MASTER.data.pengelola,
      sentra: [{ id: 1 }],
      corporate: ['PT.DRU'],
      jenisMesin: ['NCR'],
      version: '3',
      lastFetch: T0,
      loading: false,
    });
    expect(store().getPengelolaCodes()).toEqual(['QDXX', 'QDYY']);
    const loaded = { ...store() };
    await relaunch();
    expect(store()).toEqual(loaded);
  });

  test('a load the device cannot keep counts as not loaded: the held data stays and the next call asks again', async () => {
    await store().fetchAll();
    const held = { ...store() };
    const db = backends[0][1].open(freshName());
    launchWith({ ...db, putDocument: () => Promise.reject(new Error('disk full')) });
    jest.setSystemTime(T0 + 25 * HOUR_MS);
    fetchMock.mockResolvedValueOnce(answer({ ...MASTER, version: 4 }));
    await store().fetchAll();
    expect(store()).toEqual(held);
    launchWith(db);
    await store().fetchAll();
    expect(store()).toMatchObject({ version: '3', lastFetch: T0 + 25 * HOUR_MS });
    expect(await localDatabase.readDocument('master-data')).toMatchObject({
      version: '3',
      lastFetch: T0 + 25 * HOUR_MS,
    });
  });

  test.each<[string, number, number]>([
    ['23 hours later makes no request', 23 * HOUR_MS, 1],
    ['24 hours later loads again', 24 * HOUR_MS, 2],
    ['a clock set back before the last load makes no request', -HOUR_MS, 1],
  ])('%s', async (_case, elapsed, requests) => {
    await store().fetchAll();
    jest.setSystemTime(T0 + elapsed);
    await store().fetchAll();
    expect(fetchMock).toHaveBeenCalledTimes(requests);
  });

  test('a "sentra" that is not an array is stored empty, the other lists unaffected', async () => {
    fetchMock.mockResolvedValueOnce(answer({ ...MASTER, version: 0, data: { ...MASTER.data, sentra: 'semua' } }));
    await store().fetchAll();
    expect(store()).toMatchObject({ sentra: [], jenisMesin: ['NCR'], version: '' });
  });

  test.each<[string, unknown]>([
    ['status false', { status: false, data: MASTER.data }],
    ['no data', { status: true }],
    ['a body that is not JSON', '<html></html>'],
  ])('%s changes nothing and the next call asks again', async (_case, body) => {
    await store().fetchAll();
    const held = { ...store() };
    jest.setSystemTime(T0 + 25 * HOUR_MS);
    fetchMock.mockResolvedValueOnce(answer(body));
    await store().fetchAll();
    expect(store()).toEqual(held);
    await store().fetchAll();
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  test('a network failure is swallowed, a 401 reaches the caller', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(store().fetchAll()).resolves.toBeUndefined();
    fetchMock.mockResolvedValueOnce(answer({}, 401));
    await expect(store().fetchAll()).rejects.toBeInstanceOf(UnauthorizedError);
    expect(store().loading).toBe(false);
  });
});

describe('getPengelolaCodes', () => {
  test('an empty "pengelola" falls back to the 23 built-in codes', async () => {
    fetchMock.mockResolvedValueOnce(answer({ ...MASTER, data: { ...MASTER.data, pengelola: [] } }));
    await store().fetchAll();
    expect(store().getPengelolaCodes()).toEqual(pengelolaOptions);
  });
});
