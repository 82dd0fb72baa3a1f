import { describe, expect, test } from '@jest/globals';

import { emptyInspectionData } from '@/stores/inspectionStore';
import type { InspectionData } from '@/stores/types';

import { sameInspectionData } from './sameInspectionData';

describe('sameInspectionData', () => {
  const base: InspectionData = { ...emptyInspectionData(), gpsDistance: 14, photos: { ups: 'a', dvr: 'b' } };
  const withoutPicName = { ...base } as Partial<InspectionData>;
  delete withoutPicName.picName;

  test.each([
    ['the distance alone differs: it follows from the fix', { ...base, gpsDistance: 200 }, true],
    ['a field missing from a stored record counts as its initial value', withoutPicName as InspectionData, true],
    ['the photos in another order', { ...base, photos: { dvr: 'b', ups: 'a' } }, false],
    ['another answer', { ...base, picName: 'Sari' }, false],
  ])('%s', (_case, other, same) => {
    expect(sameInspectionData(base, other)).toBe(same);
  });
});
