import { describe, expect, test } from '@jest/globals';

import { emptyInspectionData } from '@/stores/inspectionStore';
import type { InspectionData, Pos } from '@/stores/types';

import { locationStanding } from './locationStanding';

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

describe('locationStanding', () => {
  const taken = (gpsDistance: number | null): InspectionData => ({
    ...emptyInspectionData(),
    gpsLat: fix.lat,
    gpsLng: fix.lng,
    gpsValid: true,
    gpsDistance,
  });

  test.each([
    ['200 m within a radius of 300 m', taken(200), pos, 'insideRadius'],
    ['exactly on the radius', taken(300), pos, 'insideRadius'],
    ['beyond it', taken(301), pos, 'outsideRadius'],
    ['a POS at (0, 0)', taken(200), unplaced, 'posUnplaced'],
    ['a fix not yet measured against the place now known', taken(null), pos, 'posUnplaced'],
    ['no fix', emptyInspectionData(), pos, 'noFix'],
  ])('%s', (_case, data, at, kind) => {
    expect(locationStanding(data, at).kind).toBe(kind);
  });
});
