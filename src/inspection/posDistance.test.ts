import { describe, expect, test } from '@jest/globals';

import type { Pos } from '@/stores/types';

import { distanceToPos } from './posDistance';

const pos: Pos = {
  id: '1',
  wsid: 'W1',
  name: 'ATM',
  address: '',
  city: '',
  lat: -6.2,
  lng: 106.8,
  gps_radius_meters: 300,
};
const unplaced: Pos = { ...pos, lat: 0, lng: 0 };
// 0.0018 degrees of latitude north of the POS, about 200 m.
const fix = { lat: -6.2 + 200 / 111_195, lng: 106.8 };

describe('distanceToPos', () => {
  test.each([
    ['to a POS with its place', pos, 200],
    ['standing on the POS', { ...pos, lat: fix.lat }, 0],
    ['to a POS whose place is unknown: none, not the way to (0, 0)', unplaced, null],
    ['with no POS selected', null, 0],
  ])('%s', (_case, to, expected) => {
    expect(distanceToPos(fix.lat, fix.lng, to)).toBe(expected);
  });
});
