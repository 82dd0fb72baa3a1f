import { describe, expect, test } from '@jest/globals';

import { haversineDistance } from './haversineDistance';

describe('haversineDistance', () => {
  test.each([
    ['one degree of latitude on a meridian', [0, 106.8, 1, 106.8], 111_195],
    ['one degree of latitude, southern hemisphere', [-6.2, 106.8, -7.2, 106.8], 111_195],
    ['the same point', [-6.2, 106.8166667, -6.2, 106.8166667], 0],
    ['a quarter of the equator', [0, 0, 0, 90], 10_007_543],
  ])('%s', (_name, [lat1, lng1, lat2, lng2], metres) => {
    expect(Math.round(haversineDistance(lat1, lng1, lat2, lng2))).toBe(metres);
  });

  test('is the same in both directions', () => {
    expect(haversineDistance(-6.2, 106.8, -6.3, 106.9)).toBeCloseTo(haversineDistance(-6.3, 106.9, -6.2, 106.8), 6);
  });
});
