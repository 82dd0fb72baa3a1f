import { describe, expect, test } from '@jest/globals';

import type { InspectionData } from '@/stores/types';

import { canProceedFromStep1 } from './stepGate';

const complete: InspectionData = {
  posId: '42',
  posName: 'ATM Pasar Baru',
  gpsLat: -6.2,
  gpsLng: 106.8,
  gpsValid: true,
  gpsDistance: 12,
  wsid: 'WS042',
  jenisMesin: 'NCR',
  pengelola: 'QDAC',
  bulan: 'Mei',
  periode: 'Minggu 2',
  checklist: {},
  keterangan: '',
  photos: {},
  picName: '',
};

describe('canProceedFromStep1', () => {
  test('passes with a fix, the POS identity and all four machine fields', () => {
    expect(canProceedFromStep1(complete)).toBe(true);
  });

  test.each<[string, Partial<InspectionData>]>([
    ['no fix yet', { gpsValid: null }],
    ['a fix judged invalid', { gpsValid: false }],
    ['a WSID of spaces', { wsid: '  ' }],
    ['a location name of spaces', { posName: ' ' }],
    ['no machine make', { jenisMesin: '' }],
    ['no managing branch', { pengelola: '' }],
    ['no month', { bulan: '' }],
    ['no week', { periode: '' }],
  ])('is closed with %s', (_name, change) => {
    expect(canProceedFromStep1({ ...complete, ...change })).toBe(false);
  });
});
