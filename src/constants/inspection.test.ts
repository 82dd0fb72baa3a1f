import { describe, expect, test } from '@jest/globals';

import {
  CORPORATE_NAME,
  checklistItems,
  machineTypes,
  makePhotoFilename,
  monthOptions,
  pengelolaOptions,
  periodeOptions,
  photoFields,
  photoShortNames,
} from './inspection';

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

// Written out here as the operator's tables give them, so that a changed row in the code shows.
const CHECKLIST = [
  { id: 'pin_cover', label: 'Pin Cover', options: ['BAIK', 'RUSAK', 'TIDAK ADA'] },
  { id: 'camera', label: 'Camera', options: ['BAIK', 'RUSAK', 'TIDAK ADA'] },
  { id: 'dvr', label: 'DVR', options: ['AKTIF', 'MATI', 'TIDAK ADA'] },
  { id: 'ups', label: 'UPS', options: ['AKTIF', 'MATI', 'TIDAK ADA'] },
  // The sticker answers keep an order of their own.
  { id: 'stiker_wsid', label: 'Stiker WSID', options: ['ADA', 'TIDAK ADA', 'RUSAK'] },
  { id: 'exhaust_fan', label: 'Exhaust Fan', options: ['BAIK', 'RUSAK', 'TIDAK ADA'] },
];

const MACHINE_TYPES = ['OMRON', 'NCR', 'WINCOR', 'DIEBOLD', 'GRG', 'HYOSUNG'];

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const WEEKS = ['Minggu 1', 'Minggu 2', 'Minggu 3', 'Minggu 4', 'Minggu 5'];

// Alphabetical but for the last code: QDLS stands after QDTR.
const BRANCH_CODES = [
  'QDAC',
  'QDBG',
  'QDBI',
  'QDBN',
  'QDBS',
  'QDBY',
  'QDGO',
  'QDJB',
  'QDJU',
  'QDKN',
  'QDKU',
  'QDLW',
  'QDPR',
  'QDPS',
  'QDPT',
  'QDPU',
  'QDRT',
  'QDSB',
  'QDSM',
  'QDSO',
  'QDTJ',
  'QDTR',
  'QDLS',
];

const PHOTO_SLOTS = [
  { id: 'foto_dvr', label: 'Foto DVR', shortName: 'dvr' },
  { id: 'foto_ups', label: 'Foto UPS', shortName: 'ups' },
  { id: 'foto_supersite', label: 'Foto Kondisi Dalam Supersite', shortName: 'supersite' },
  { id: 'foto_mesin_full', label: 'Foto Kondisi Mesin ATM/CRM Full', shortName: 'mesinfull' },
];

describe('reference tables', () => {
  test.each<[string, unknown, unknown]>([
    ['the checklist items, their labels and answers', checklistItems, CHECKLIST],
    ['the machine types', machineTypes, MACHINE_TYPES],
    ['the months', monthOptions, MONTHS],
    ['the weeks of the check', periodeOptions, WEEKS],
    ['the built-in managing branches', pengelolaOptions, BRANCH_CODES],
    ['the photo slots', photoFields, PHOTO_SLOTS.map(({ id, label }) => ({ id, label }))],
    [
      'the short names of the photo slots',
      photoShortNames,
      Object.fromEntries(PHOTO_SLOTS.map(({ id, shortName }) => [id, shortName])),
    ],
    ['the corporate name', CORPORATE_NAME, 'PT.DRU'],
  ])('%s, row by row and in order', (_table, inCode, expected) => {
    expect(inCode).toEqual(expected);
  });
});
