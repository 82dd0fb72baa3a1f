import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { API_BASE } from '@/constants/config';

import { fakes } from '../../test/fakes';

import { UnauthorizedError, setUnauthorizedHandler } from './apiClient';
import { emptyInspectionData } from './inspectionStore';
import { decimalText } from './decimalText';
import { buildImmediateSubmissionForm, buildSyncSubmissionForm, sendSubmission } from './submission';
import type { HistoryEntry, InspectionData, Pos } from './types';

const POS: Pos = {
  id: '007',
  wsid: 'AB-12 34',
  name: 'Alfamart Dago',
  address: 'Jl. Dago 1',
  city: 'Bandung',
  lat: -6.9,
  lng: 107.6,
  gps_radius_meters: 100,
};

// Photos taken in the order UPS, DVR, full machine, supersite.
const PHOTOS = {
  foto_ups: 'file:///photos/ups.jpg',
  foto_dvr: 'file:///photos/dvr.jpg',
  foto_mesin_full: 'file:///photos/full.jpg',
  foto_supersite: 'file:///photos/site.jpg',
};

const CHECKLIST = {
  pin_cover: 'BAIK',
  camera: 'RUSAK',
  dvr: 'AKTIF',
  ups: 'MATI',
  stiker_wsid: 'ADA',
  exhaust_fan: 'TIDAK ADA',
};

const DATA: InspectionData = {
  ...emptyInspectionData(),
  posId: '007',
  posName: '',
  gpsLat: -6.2,
  gpsLng: 106.8166667,
  gpsValid: true,
  gpsDistance: 12,
  wsid: POS.wsid,
  jenisMesin: 'NCR',
  pengelola: 'QDBG',
  bulan: 'Mei',
  periode: 'Minggu 2',
  checklist: CHECKLIST,
  keterangan: 'Lampu mati',
  photos: PHOTOS,
  picName: 'Budi',
};

const ENTRY: HistoryEntry = {
  posId: ' 007 ',
  posName: 'Alfamart Dago',
  wsid: POS.wsid,
  address: POS.address,
  city: POS.city,
  jenisMesin: 'NCR',
  pengelola: '',
  bulan: '',
  periode: '',
  gpsLat: 0,
  gpsLng: 1.5e-7,
  gpsDistance: 0,
  checklist: { dvr: 'MATI' },
  keterangan: '',
  photos: { ...PHOTOS, foto_supersite: '' },
  picName: '',
  id: 'hist_1714550400000',
  doneTime: '08:00',
  doneDate: '2024-05-01',
  synced: false,
};

function textEntries(form: FormData): [string, string][] {
  return [...form.entries()]
    .filter(([, value]) => !String(value).startsWith('photo:'))
    .map(([name, value]) => [name, String(value)]);
}

describe('decimalText', () => {
  test.each([
    [-6.2, '-6.2'],
    [0, '0'],
    [106.816666, '106.816666'],
    [5e-7, '0.0000005'],
    [-1.25e-7, '-0.000000125'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%p is written %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value);
  });
});

describe('buildImmediateSubmissionForm', () => {
  test('sends the text parts in order, then the photos in slot order named with the day of sending', async () => {
    const form = await buildImmediateSubmissionForm(DATA, POS, 'route-id', '2024-06-02');
    expect(textEntries(form)).toEqual([
      ['atm_key', '7'],
      ['atm_id', 'AB-12 34'],
      ['nama_lokasi', 'Alfamart Dago'],
      ['jenis_mesin', 'NCR'],
      ['gps_latitude', '-6.2'],
      ['gps_longitude', '106.8166667'],
      ['pengelola', 'QDBG'],
      ['corporate', 'PT.DRU'],
      ['bulan', 'Mei'],
      ['periode', 'Minggu 2'],
      ['pin_cover', 'BAIK'],
      ['camera', 'RUSAK'],
      ['dvr', 'AKTIF'],
      ['ups', 'MATI'],
      ['stiker_wsid', 'ADA'],
      ['exhaust_fan', 'TIDAK ADA'],
      ['keterangan', 'Lampu mati'],
      ['pic_name', 'Budi'],
    ]);
    expect(fakes.photoFiles.appended).toEqual([
      { partName: 'foto_dvr', uri: PHOTOS.foto_dvr, fileName: 'AB1234_2024-06-02_dvr.jpg', contentType: 'image/jpeg' },
      { partName: 'foto_ups', uri: PHOTOS.foto_ups, fileName: 'AB1234_2024-06-02_ups.jpg', contentType: 'image/jpeg' },
      {
        partName: 'foto_supersite',
        uri: PHOTOS.foto_supersite,
        fileName: 'AB1234_2024-06-02_supersite.jpg',
        contentType: 'image/jpeg',
      },
      {
        partName: 'foto_mesin_full',
        uri: PHOTOS.foto_mesin_full,
        fileName: 'AB1234_2024-06-02_mesinfull.jpg',
        contentType: 'image/jpeg',
      },
    ]);
    expect([...form.keys()].slice(-4)).toEqual(['foto_dvr', 'foto_ups', 'foto_supersite', 'foto_mesin_full']);
  });

  test('without a position, a selected POS or answers it falls back to the route id and empty texts', async () => {
    const data = {
      ...DATA,
      wsid: '',
      posName: '',
      gpsLat: null,
      gpsLng: null,
      checklist: {},
      photos: { foto_ups: PHOTOS.foto_ups },
    };
    const form = await buildImmediateSubmissionForm(data, null, '0042', '2024-06-02');
    const parts = new Map(textEntries(form));
    expect(parts.get('atm_key')).toBe('42');
    expect(parts.get('nama_lokasi')).toBe('');
    expect(parts.get('gps_latitude')).toBe('');
    expect(parts.get('gps_longitude')).toBe('');
    expect(parts.get('stiker_wsid')).toBe('');
    expect(fakes.photoFiles.appended.map((photo) => photo.fileName)).toEqual(['unknown_2024-06-02_ups.jpg']);
  });
});

describe('buildSyncSubmissionForm', () => {
  test('sends the photos in the order they were taken, skips empty ones and names them with doneDate', async () => {
    const form = await buildSyncSubmissionForm(ENTRY);
    expect(fakes.photoFiles.appended.map((photo) => [photo.partName, photo.fileName])).toEqual([
      ['foto_ups', 'AB1234_2024-05-01_ups.jpg'],
      ['foto_dvr', 'AB1234_2024-05-01_dvr.jpg'],
      ['foto_mesin_full', 'AB1234_2024-05-01_mesinfull.jpg'],
    ]);
    const parts = new Map(textEntries(form));
    expect([...parts.keys()]).toHaveLength(18);
    expect(parts.get('atm_key')).toBe('7');
    expect(parts.get('gps_latitude')).toBe('0');
    expect(parts.get('gps_longitude')).toBe('0.00000015');
    expect(parts.get('dvr')).toBe('MATI');
    expect(parts.get('ups')).toBe('');
    expect(parts.get('corporate')).toBe('PT.DRU');
  });

  test('all four photos taken UPS, DVR, full machine, supersite go out in that order', async () => {
    await buildSyncSubmissionForm({ ...ENTRY, photos: PHOTOS });
    expect(fakes.photoFiles.appended.map((photo) => photo.partName)).toEqual([
      'foto_ups',
      'foto_dvr',
      'foto_mesin_full',
      'foto_supersite',
    ]);
  });

  test('fields missing from an entry read back from storage go out as empty texts', async () => {
    const damaged = { ...ENTRY, pengelola: undefined, picName: null } as unknown as HistoryEntry;
    const parts = new Map(textEntries(await buildSyncSubmissionForm(damaged)));
    expect(parts.get('pengelola')).toBe('');
    expect(parts.get('pic_name')).toBe('');
  });
});

describe('sendSubmission', () => {
  let fetchMock: jest.SpiedFunction<typeof fetch>;

  beforeEach(() => {
    fetchMock = jest.spyOn(global, 'fetch');
  });

  afterEach(() => {
    fetchMock.mockRestore();
    setUnauthorizedHandler(null);
  });

  test('posts the form with the Idempotency-Key header and the bearer token', async () => {
    fakes.secureItemStore.data.set('auth_token', 'tok');
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ status: true })));
    const form = new FormData();
    expect(await sendSubmission(form, 'hist_1')).toBe(true);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${API_BASE}/submit_sapras`);
    expect(init).toMatchObject({
      method: 'POST',
      body: form,
      headers: { 'Idempotency-Key': 'hist_1', Authorization: 'Bearer tok' },
    });
  });

  test.each<[string, string]>([
    ['status false', JSON.stringify({ status: false, message: 'Foto terlalu besar' })],
    ['status as the text "true"', JSON.stringify({ status: 'true' })],
    ['a JSON array', '[true]'],
  ])('%s is not accepted', async (_case, body) => {
    fetchMock.mockResolvedValue(new Response(body, { status: 200 }));
    expect(await sendSubmission(new FormData(), 'hist_1')).toBe(false);
  });

  test('a body that is not JSON rejects', async () => {
    fetchMock.mockResolvedValue(new Response('<html>Bad gateway</html>', { status: 502 }));
    await expect(sendSubmission(new FormData(), 'hist_1')).rejects.toBeInstanceOf(SyntaxError);
  });

  test('a 401 rejects with UnauthorizedError', async () => {
    fetchMock.mockResolvedValue(new Response('{}', { status: 401 }));
    await expect(sendSubmission(new FormData(), 'hist_1')).rejects.toBeInstanceOf(UnauthorizedError);
  });
});
