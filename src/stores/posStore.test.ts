import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { waitFor } from '@testing-library/react-native';

import { fakes } from '../../test/fakes';

import { localDatabase } from '@/platform/localDatabase';

import { setUnauthorizedHandler } from './apiClient';
import * as answerReading from './posAnswerReading';
import { readStoredDirectory, storeDirectory } from './posDirectoryRows';
import { readPos } from './posMapping';
import type { PosAnswer } from './posAnswer';
import { type RefreshOutcome, usePosStore } from './posStore';

const LONG = {
  atm_key: 501,
  atm_id: 'S1AB01',
  atm_name: 'Indomaret Dago',
  atm_address: 'Jl. Dago 10',
  atm_city: 'Bandung',
  atm_lat: ' -6.2abc',
  atm_lng: '106.8',
  atm_gps_radius: '150',
};

const SHORT = {
  id: '501',
  wsid: 'S1AB01',
  name: 'Indomaret Dago',
  address: 'Jl. Dago 10',
  city: 'Bandung',
  lat: -6.2,
  lng: 106.8,
  gps_radius_meters: 150,
};

const EXPECTED = {
  id: '501',
  wsid: 'S1AB01',
  name: 'Indomaret Dago',
  address: 'Jl. Dago 10',
  city: 'Bandung',
  lat: -6.2,
  lng: 106.8,
  gps_radius_meters: 150,
};

describe('readPos', () => {
  test.each([
    ['long member names', LONG],
    ['short member names', SHORT],
    [
      'an empty or zero long name falls back to the short one',
      { ...SHORT, atm_key: 0, atm_id: '', atm_name: null, atm_lat: 0, atm_gps_radius: false },
    ],
  ])('%s', (_case, element) => {
    expect(readPos(element)).toEqual(EXPECTED);
  });

  test.each<[string, Record<string, unknown>, Partial<typeof EXPECTED>]>([
    ['a radius of 0 becomes 100', { atm_gps_radius: 0 }, { gps_radius_meters: 100 }],
    ['a radius of "0" becomes 100', { atm_gps_radius: '0' }, { gps_radius_meters: 100 }],
    ['a missing radius becomes 100', {}, { gps_radius_meters: 100 }],
    ['a radius that is no number becomes 100', { atm_gps_radius: 'jauh' }, { gps_radius_meters: 100 }],
    ['a latitude without a number becomes 0', { atm_lat: 'abc' }, { lat: 0 }],
    ['nothing at all gives empty texts', {}, { id: '', wsid: '', name: '', address: '', city: '', lat: 0, lng: 0 }],
  ])('%s', (_case, element, expected) => {
    expect(readPos(element)).toMatchObject(expected);
  });
});

describe('fetchAll', () => {
  let fetchMock: jest.SpiedFunction<typeof fetch>;
  const store = () => usePosStore.getState();
  const answer = (body: unknown, status = 200) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  beforeEach(() => {
    fetchMock = jest.spyOn(global, 'fetch');
    usePosStore.setState(usePosStore.getInitialState(), true);
  });

  afterEach(() => {
    fetchMock.mockRestore();
    setUnauthorizedHandler(null);
  });

  test('loads once, then serves the held list without a request', async () => {
    fetchMock.mockResolvedValueOnce(answer({ status: true, data: [LONG] }));
    expect(await store().fetchAll()).toEqual([EXPECTED]);
    expect(await store().fetchAll()).toEqual([EXPECTED]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(store().fetchedAt).not.toBeNull();
    expect(store().loading).toBe(false);
  });

  test('an empty array is a loaded list without a match, and the next call asks again', async () => {
    fetchMock.mockResolvedValue(answer({ status: true, data: [] }));
    expect(await store().fetchAll()).toEqual([]);
    expect(store()).toMatchObject({ loadFailed: false });
    expect(store().fetchedAt).not.toBeNull();
    await store().fetchAll();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => void]>([
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => fetchMock.mockResolvedValue(answer('<html></html>', 502))],
    ['a 401', () => fetchMock.mockResolvedValue(answer({}, 401))],
    ['status as the text "true"', () => fetchMock.mockResolvedValue(answer({ status: 'true', data: [LONG] }))],
    ['data that is not an array', () => fetchMock.mockResolvedValue(answer({ status: true, data: { 0: LONG } }))],
  ])('%s gives an empty result, says the load failed and leaves the store as it was', async (_case, arrange) => {
    arrange();
    expect(await store().fetchAll()).toEqual([]);
    expect(store()).toMatchObject({
      allPos: [],
      fetchedAt: null,
      loading: false,
      loadFailed: true,
      refusalMessage: null,
    });

    // Over a directory already held, the same answer leaves that directory in place.
    fetchMock.mockResolvedValueOnce(answer({ status: true, data: [LONG] }));
    await store().fetchAll();
    const { fetchedAt } = store();
    expect(await store().refresh()).toBe('failed');
    expect(store()).toMatchObject({ allPos: [EXPECTED], fetchedAt, refreshing: false, loadFailed: false });
  });

  test.each([
    ['with a message', { status: false, message: 'Akun tidak punya akses POS' }, 'Akun tidak punya akses POS'],
    ['with a message of blanks', { status: false, message: '  ' }, null],
    ['without a message', { status: false }, null],
  ])('a refusal %s keeps what the server said, until a list arrives', async (_case, body, message) => {
    fetchMock.mockResolvedValueOnce(answer(body));
    await store().fetchAll();
    expect(store()).toMatchObject({ loadFailed: true, refusalMessage: message });

    fetchMock.mockResolvedValueOnce(answer({ status: true, data: [LONG] }));
    await store().fetchAll();
    expect(store()).toMatchObject({ loadFailed: false, refusalMessage: null });
  });

  test('a 401 logs the officer out', async () => {
    const logout = jest.fn(async () => {});
    setUnauthorizedHandler(logout);
    fetchMock.mockResolvedValue(answer({}, 401));
    await store().fetchAll();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

describe('the directory kept on the device', () => {
  let fetchMock: jest.SpiedFunction<typeof fetch>;
  const store = () => usePosStore.getState();
  const HOUR = 3600000;
  const stored = (fetchedAt: number, list = [EXPECTED]) => storeDirectory({ list, fetchedAt });
  const storedList = async () => (await readStoredDirectory())?.list;
  const NEWER = { ...EXPECTED, id: '502', name: 'Alfamart Setiabudi' };

  beforeEach(() => {
    fetchMock = jest.spyOn(global, 'fetch');
    usePosStore.setState(usePosStore.getInitialState(), true);
  });

  afterEach(() => fetchMock.mockRestore());

  test('a load from the server is stored, and serves the next launch without a network', async () => {
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ status: true, data: [LONG] })));
    await store().fetchAll();
    expect(await storedList()).toEqual([EXPECTED]);

    usePosStore.setState(usePosStore.getInitialState(), true);
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await store().fetchAll()).toEqual([EXPECTED]);
    expect(store()).toMatchObject({ loading: false, loadFailed: false });
  });

  test('a copy older than the refresh age serves at once and is replaced by a refresh behind it', async () => {
    await stored(Date.now() - 13 * HOUR);
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ status: true, data: [LONG, { ...LONG, atm_key: 502, atm_name: NEWER.name }] })),
    );
    expect(await store().fetchAll()).toEqual([EXPECTED]);
    await waitFor(() => expect(store().allPos).toEqual([EXPECTED, NEWER]));
    expect(await storedList()).toEqual([EXPECTED, NEWER]);
  });

  test('a recent copy is not refreshed', async () => {
    await stored(Date.now() - 11 * HOUR);
    await store().fetchAll();
    store().refreshWhenOld();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a refresh that fails keeps the copy, in memory and on the device', async () => {
    await stored(Date.now() - 13 * HOUR);
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await store().fetchAll();
    expect(await store().refresh()).toBe('failed');
    expect(store()).toMatchObject({ allPos: [EXPECTED], loadFailed: false, refreshing: false });
    expect(await storedList()).toEqual([EXPECTED]);
  });

  test('an empty answer over an old copy keeps it old, in memory and on the device, until the officer empties it', async () => {
    const fetchedAt = Date.now() - 13 * HOUR;
    await stored(fetchedAt);
    fetchMock.mockImplementation(async () => new Response(JSON.stringify({ status: true, data: [] })));
    expect(await store().fetchAll()).toEqual([EXPECTED]);
    await waitFor(() => expect(store().emptyAnswerKept).toBe(true));
    expect(store()).toMatchObject({ allPos: [EXPECTED], fetchedAt, loadFailed: false, refreshing: false });
    expect(await storedList()).toEqual([EXPECTED]);

    // Still old, so the next search asks the server again.
    expect(await store().refresh()).toBe('emptyKept');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(store().allPos).toEqual([EXPECTED]);

    await store().replaceWithEmpty();
    expect(store()).toMatchObject({ allPos: [], emptyAnswerKept: false });
    expect(store().fetchedAt).toBeGreaterThan(fetchedAt);
    expect(await storedList()).toEqual([]);
  });

  test('a list after an empty answer replaces the copy and clears the word of it', async () => {
    await stored(Date.now() - 13 * HOUR);
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ status: true, data: [] })));
    await store().fetchAll();
    await waitFor(() => expect(store().emptyAnswerKept).toBe(true));
    fetchMock.mockResolvedValueOnce(
      new Response(JSON.stringify({ status: true, data: [LONG, { ...LONG, atm_key: 502, atm_name: NEWER.name }] })),
    );
    expect(await store().refresh()).toBe('replaced');
    expect(store()).toMatchObject({ allPos: [EXPECTED, NEWER], emptyAnswerKept: false });
  });

  test('clearPos empties the stored copy too', async () => {
    await stored(Date.now());
    await store().fetchAll();
    await store().clearPos();
    expect(await readStoredDirectory()).toBeNull();
    expect(store().allPos).toEqual([]);
  });

  test('a copy written by a newer build is neither used nor replaced', async () => {
    const newer = JSON.stringify({ state: { rows: [] }, version: 2 });
    fakes.keyValueStore.data.set('pos-directory-storage', newer);
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ status: true, data: [LONG] })));
    expect(await store().fetchAll()).toEqual([EXPECTED]);
    expect(fakes.keyValueStore.data.get('pos-directory-storage')).toBe(newer);
  });
});

describe('a refresh whose rows are written from where the answer was read', () => {
  const store = () => usePosStore.getState();
  const NEWER = { ...EXPECTED, id: '502', name: 'Alfamart Setiabudi' };
  let fetchMock: jest.SpiedFunction<typeof fetch>;
  let reading: jest.SpiedFunction<typeof answerReading.readPosAnswerOf>;

  beforeEach(async () => {
    fetchMock = jest.spyOn(global, 'fetch').mockResolvedValue(new Response('{}'));
    reading = jest.spyOn(answerReading, 'readPosAnswerOf');
    usePosStore.setState(usePosStore.getInitialState(), true);
    await storeDirectory({ list: [EXPECTED], fetchedAt: Date.now() });
    await store().fetchAll();
  });

  afterEach(() => {
    fetchMock.mockRestore();
    reading.mockRestore();
  });

  test.each<[string, (generation: number) => Promise<void>, (typeof EXPECTED)[]]>([
    [
      'written whole replaces the stored list',
      (generation) => localDatabase.stagePosRows(generation, 0, [EXPECTED, NEWER]),
      [EXPECTED, NEWER],
    ],
    [
      'ended part-way leaves the stored list current',
      async (generation) => {
        await localDatabase.stagePosRows(generation, 0, [EXPECTED]);
        throw new Error('the worker was ended');
      },
      [EXPECTED],
    ],
  ])('%s, and the reader is let go once it is', async (_case, stageRows, storedAfter) => {
    const release = jest.fn();
    reading.mockResolvedValueOnce({ answer: { list: [EXPECTED, NEWER] }, stageRows, release });

    expect(await store().refresh()).toBe('replaced');

    expect(store().allPos).toEqual([EXPECTED, NEWER]);
    expect((await readStoredDirectory())?.list).toEqual(storedAfter);
    expect(release).toHaveBeenCalledTimes(1);
  });

  test.each<[string, PosAnswer, RefreshOutcome]>([
    ['an empty list over the held one', { list: [] }, 'emptyKept'],
    ['a refusal', { list: null, refusal: 'Akun tidak punya akses POS' }, 'failed'],
  ])('%s stores nothing and lets the reader go', async (_case, answer, outcome) => {
    const release = jest.fn();
    const stageRows = jest.fn(async () => {});
    reading.mockResolvedValueOnce({ answer, stageRows, release });

    expect(await store().refresh()).toBe(outcome);

    expect(stageRows).not.toHaveBeenCalled();
    expect(release).toHaveBeenCalledTimes(1);
    expect((await readStoredDirectory())?.list).toEqual([EXPECTED]);
  });
});
