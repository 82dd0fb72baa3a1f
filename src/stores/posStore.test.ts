import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { setUnauthorizedHandler } from './apiClient';
import { readPos } from './posMapping';
import { usePosStore } from './posStore';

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

  test.each<[string, unknown]>([
    ['an empty array', { status: true, data: [] }],
    ['status as the text "true"', { status: 'true', data: [LONG] }],
    ['data that is not an array', { status: true, data: { 0: LONG } }],
  ])('%s is stored as an empty list with fetchedAt set, and the next call asks again', async (_case, body) => {
    fetchMock.mockResolvedValue(answer(body));
    expect(await store().fetchAll()).toEqual([]);
    expect(store().fetchedAt).not.toBeNull();
    await store().fetchAll();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => void]>([
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => fetchMock.mockResolvedValue(answer('<html></html>', 502))],
    ['a 401', () => fetchMock.mockResolvedValue(answer({}, 401))],
  ])('%s gives an empty result and leaves the store as it was', async (_case, arrange) => {
    arrange();
    expect(await store().fetchAll()).toEqual([]);
    expect(store()).toMatchObject({ allPos: [], fetchedAt: null, loading: false });
  });

  test('a 401 logs the officer out', async () => {
    const logout = jest.fn(async () => {});
    setUnauthorizedHandler(logout);
    fetchMock.mockResolvedValue(answer({}, 401));
    await store().fetchAll();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
