import { describe, expect, test } from '@jest/globals';

import { checklistItems, makePhotoFilename, pengelolaOptions } from './inspection';

describe('makePhotoFilename', () => {
  test.each([
    ['AB-12 34', '2024-03-09', 'foto_mesin_full', 'AB1234_2024-03-09_mesinfull.jpg'],
    ['', '2024-03-09', 'foto_dvr', 'unknown_2024-03-09_dvr.jpg'],
    ['-- ..', '2024-03-09', 'foto_ups', '_2024-03-09_ups.jpg'],
    ['ÄTM-Ω7', '2024-03-09', 'foto_supersite', 'TM7_2024-03-09_supersite.jpg'],
    ['W1', '2024-03-09T10:20:30.000Z', 'foto_dvr', 'W1_2024-03-09102030000_dvr.jpg'],
    ['W1', '2024-03-09', 'foto_extra_foto_x', 'W1_2024-03-09_extra_foto_x.jpg'],
    ['W1', '2024-03-09', 'atap', 'W1_2024-03-09_atap.jpg'],
  ])('wsid %p, date %p, field %p -> %p', (wsid, date, field, expected) => {
    expect(makePhotoFilename(wsid, date, field)).toBe(expected);
  });
});

describe('reference tables', () => {
  test('the sticker item keeps its own answer order', () => {
    expect(checklistItems.find((item) => item.id === 'stiker_wsid')?.options).toEqual(['ADA', 'TIDAK ADA', 'RUSAK']);
  });

  test('the built-in branch codes end with QDLS after QDTR', () => {
    expect(pengelolaOptions).toHaveLength(23);
    expect(pengelolaOptions.slice(-2)).toEqual(['QDTR', 'QDLS']);
  });
});
