import { afterEach, describe, expect, jest, test } from '@jest/globals';

import { readPos, readPosAnswer } from './posMapping';

const element = (index: number) => ({
  atm_key: String(1000 + index),
  atm_id: `A${index}`,
  atm_name: `ATM ${index}`,
  atm_address: `Jl. Merdeka No. ${index}`,
  atm_city: 'Bandung',
  atm_lat: `-6.${index}`,
  atm_lng: '107.6191',
  atm_gps_radius: index % 3 === 0 ? '0' : '150',
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('readPosAnswer', () => {
  test.each([
    ['status as the text "true"', { status: 'true', data: [element(1)] }],
    ['data that is not an array', { status: true, data: { 0: element(1) } }],
    ['no object at all', 'OK'],
  ])('%s gives no list', async (_case, answer) => {
    await expect(readPosAnswer(answer)).resolves.toBeNull();
  });

  test('reads a long list in slices, letting the event loop turn between them, and keeps every POS in order', async () => {
    // Every reading of the clock finds a slice's time used up.
    let now = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    const data = Array.from({ length: 3000 }, (_, index) => element(index));
    let turns = 0;
    const turning = setInterval(() => (turns += 1), 0);

    const list = await readPosAnswer({ status: true, data });
    clearInterval(turning);

    expect(list).toEqual(data.map(readPos));
    expect(turns).toBeGreaterThan(0);
  });
});
