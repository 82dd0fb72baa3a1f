import { describe, expect, test } from '@jest/globals';

import { emptyInspectionData } from '@/stores/inspectionStore';
import type { InspectionData, Pos } from '@/stores/types';

import { buildCompletedRecord, buildDraftFields, displayPosName } from './completedRecord';

const emptyRecord: InspectionData = emptyInspectionData();

const pos: Pos = {
  id: '42',
  wsid: 'WS042',
  name: 'ATM Pasar Baru',
  address: 'Jl. Pasar Baru 1',
  city: 'Jakarta',
  lat: -6.2,
  lng: 106.8,
  gps_radius_meters: 100,
};

describe('displayPosName', () => {
  test.each([
    ['the record name first', { ...emptyRecord, posName: 'Nama Catatan' }, pos, 'Nama Catatan'],
    ['the POS name when the record has none', emptyRecord, pos, 'ATM Pasar Baru'],
    ['"ATM" when the POS has no name', emptyRecord, { ...pos, name: '' }, 'ATM'],
    ['"ATM" with no POS selected', emptyRecord, null, 'ATM'],
  ])('%s', (_name, data, selected, expected) => {
    expect(displayPosName(data, selected)).toBe(expected);
  });
});

describe('buildCompletedRecord', () => {
  test('with no POS selected falls back to the route id, empty address and zero position', () => {
    const record = buildCompletedRecord({ ...emptyRecord, wsid: 'W1', picName: ' Budi ' }, null, '7');
    expect(record).toMatchObject({
      posId: '7',
      posName: 'ATM',
      wsid: 'W1',
      address: '',
      city: '',
      gpsLat: 0,
      gpsLng: 0,
      gpsDistance: 0,
      picName: ' Budi ',
    });
    expect(record).not.toHaveProperty('gpsValid');
  });

  test('keeps a position of zero and takes the POS identity', () => {
    const data = {
      ...emptyRecord,
      gpsLat: 0,
      gpsLng: 106.8,
      gpsDistance: 0,
      gpsValid: true,
      photos: { foto_dvr: 'f://1' },
    };
    expect(buildCompletedRecord(data, pos, '7')).toMatchObject({
      posId: '42',
      address: 'Jl. Pasar Baru 1',
      city: 'Jakarta',
      gpsLat: 0,
      gpsLng: 106.8,
      gpsDistance: 0,
      photos: { foto_dvr: 'f://1' },
    });
  });
});

describe('buildDraftFields', () => {
  test('names the draft after the selected POS, not the record', () => {
    const data = { ...emptyRecord, posName: 'Nama Catatan', wsid: 'WS042' };
    expect(buildDraftFields(data, pos, '7', 3)).toEqual({
      posId: '42',
      posName: 'ATM Pasar Baru',
      wsid: 'WS042',
      address: 'Jl. Pasar Baru 1',
      city: 'Jakarta',
      step: 3,
      inspectionData: data,
    });
  });

  test('with no POS selected uses the route id and "ATM"', () => {
    expect(buildDraftFields(emptyRecord, null, '7', 2)).toMatchObject({
      posId: '7',
      posName: 'ATM',
      address: '',
      city: '',
    });
  });
});
