import { beforeEach, describe, expect, test } from '@jest/globals';

import { useInspectionStore } from './inspectionStore';

const store = () => useInspectionStore.getState();

beforeEach(() => store().resetInspection());

describe('photos keep the order they were first taken in', () => {
  test.each<[string, string[], string[]]>([
    ['UPS, DVR, then DVR again', ['+foto_ups', '+foto_dvr', '+foto_dvr'], ['foto_ups', 'foto_dvr']],
    ['DVR removed and retaken', ['+foto_ups', '+foto_dvr', '-foto_dvr', '+foto_dvr'], ['foto_ups', 'foto_dvr']],
    ['UPS removed and retaken', ['+foto_ups', '+foto_dvr', '-foto_ups', '+foto_ups'], ['foto_dvr', 'foto_ups']],
  ])('%s', (_case, steps, expectedOrder) => {
    steps.forEach((step, index) => {
      const id = step.slice(1);
      if (step.startsWith('+')) store().updatePhoto(id, `file:///photos/${id}_${index}.jpg`);
      else store().removePhoto(id);
    });
    expect(Object.keys(store().inspectionData.photos)).toEqual(expectedOrder);
  });

  test('removing a photo not taken changes nothing', () => {
    store().updatePhoto('foto_ups', 'file:///u.jpg');
    const before = store().inspectionData;
    store().removePhoto('foto_dvr');
    expect(store().inspectionData).toBe(before);
  });
});

describe('records handed out never change', () => {
  test('a record taken before later changes and a reset keeps its answers and photos', () => {
    store().updateChecklist('dvr', 'AKTIF');
    store().updatePhoto('foto_dvr', 'file:///d.jpg');
    const handedOut = store().inspectionData;
    const snapshot = structuredClone(handedOut);

    store().updateChecklist('dvr', 'MATI');
    store().updatePhoto('foto_dvr', 'file:///d2.jpg');
    store().removePhoto('foto_dvr');
    store().updateInspection({ keterangan: 'baru' });
    store().resetInspection();

    expect(handedOut).toEqual(snapshot);
    expect(store().inspectionData.checklist).toEqual({});
    expect(store().inspectionData.photos).toEqual({});
    expect(store().currentStep).toBe(1);
    expect(store().selectedPos).toBeNull();
  });

  test('a given checklist replaces the whole map', () => {
    ['pin_cover', 'camera', 'dvr', 'ups', 'stiker_wsid', 'exhaust_fan'].forEach((id) =>
      store().updateChecklist(id, 'BAIK'),
    );
    store().updateInspection({ checklist: { dvr: 'MATI', ups: 'AKTIF' } });
    expect(store().inspectionData.checklist).toEqual({ dvr: 'MATI', ups: 'AKTIF' });
  });
});
