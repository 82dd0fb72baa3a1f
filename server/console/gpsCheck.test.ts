import { describe, expect, it } from '@jest/globals';

import { checkGps, distanceText, type GpsCheck, type StoredPos } from './gpsCheck';

const POS = { lat: -6.2, lng: 106.8, gps_radius: 100 };

describe("the officer's fix against the POS", () => {
  it.each<[string, string, string, StoredPos | undefined, GpsCheck['kind']]>([
    ['no fix, sent as empty texts', '', '', POS, 'noFix'],
    ['no fix, sent by a later sync as zeros', '0', '0', POS, 'noFix'],
    ['a fix that is not a number', 'abc', '106.8', POS, 'noFix'],
    ['a POS that is not in the directory', '-6.2', '106.8', undefined, 'posUnknown'],
    ['a POS whose place is unknown', '-6.2', '106.8', { lat: 0, lng: 0, gps_radius: 100 }, 'posUnplaced'],
    ['a fix on the POS', '-6.2', '106.8', POS, 'inside'],
    ['a fix 89 m away, inside 100 m', '-6.2008', '106.8', POS, 'inside'],
    ['a fix 111 m away, outside 100 m', '-6.201', '106.8', POS, 'outside'],
    [
      'a fix 111 m away from a POS that states no radius, read as 100 m',
      '-6.201',
      '106.8',
      { ...POS, gps_radius: 0 },
      'outside',
    ],
  ])('%s is %s', (_case, latitude, longitude, pos, kind) => {
    expect(checkGps(latitude, longitude, pos).kind).toBe(kind);
  });

  it('measures in whole metres against the radius', () => {
    expect(checkGps('-6.201', '106.8', { ...POS, gps_radius: 150 })).toEqual({
      kind: 'inside',
      lat: -6.201,
      lng: 106.8,
      distance: 111,
      radius: 150,
    });
  });

  it.each([
    [0, '0 m'],
    [1000, '1000 m'],
    [1001, '1,0 km'],
    [12_345, '12,3 km'],
  ])('writes %d metres as %s', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });
});
