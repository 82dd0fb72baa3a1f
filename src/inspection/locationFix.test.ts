import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import { fakes } from '../../test/fakes';
import { useInspectionStore } from '@/stores/inspectionStore';
import type { Pos } from '@/stores/types';

import { haversineDistance } from './haversineDistance';
import { LOCATION_TIME_LIMIT_MS, recordLocationFix } from './locationFix';

jest.mock('./haversineDistance', () => ({ haversineDistance: jest.fn() }));

const pos: Pos = {
  id: '42',
  wsid: 'WS042',
  name: 'ATM Pasar Baru',
  address: '',
  city: '',
  lat: -6.2,
  lng: 106.8,
  gps_radius_meters: 100,
};

const record = () => useInspectionStore.getState().inspectionData;

/** A position request that stays open until the test answers it. */
function heldPosition() {
  const held: { answer: (fix: { latitude: number; longitude: number }) => void; fail: (error: Error) => void } = {
    answer: () => {},
    fail: () => {},
  };
  fakes.location.getCurrentPosition.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        held.answer = resolve;
        held.fail = reject;
      }),
  );
  return held;
}

/** Lets the awaited permission answer through, so the position request has been made. */
const permissionAnswered = () => Promise.resolve().then(() => Promise.resolve());

afterEach(() => {
  jest.useRealTimers();
});

beforeEach(() => {
  jest.mocked(haversineDistance).mockReset();
  useInspectionStore.getState().resetInspection();
  useInspectionStore.getState().setSelectedPos(pos);
});

describe('recordLocationFix', () => {
  test.each([
    [99.5, 100],
    [0.4, 0],
    [0.5, 1],
    [111_194.9, 111_195],
  ])('stores a raw distance of %p m as %p m, with the fix at full precision and valid', async (raw, stored) => {
    jest.mocked(haversineDistance).mockReturnValue(raw);
    fakes.location.getCurrentPosition.mockResolvedValue({ latitude: -6.123456789, longitude: 106.987654321 });

    await recordLocationFix();

    expect(haversineDistance).toHaveBeenCalledWith(-6.123456789, 106.987654321, -6.2, 106.8);
    expect(record()).toMatchObject({
      gpsLat: -6.123456789,
      gpsLng: 106.987654321,
      gpsDistance: stored,
      gpsValid: true,
    });
  });

  test('with no POS selected stores distance 0', async () => {
    useInspectionStore.getState().setSelectedPos(null);
    await recordLocationFix();
    expect(haversineDistance).not.toHaveBeenCalled();
    expect(record()).toMatchObject({ gpsDistance: 0, gpsValid: true });
  });

  test('a refused permission asks for no position and leaves the record', async () => {
    fakes.location.requestForegroundPermission.mockResolvedValue({ granted: false });
    await recordLocationFix();

    expect(fakes.location.getCurrentPosition).not.toHaveBeenCalled();
    expect(fakes.alerts.calls).toEqual([
      { title: 'Permission Denied', message: 'Izin lokasi diperlukan', buttons: undefined },
    ]);
    expect(record().gpsValid).toBeNull();
  });

  test.each([
    ['the permission request', () => fakes.location.requestForegroundPermission.mockRejectedValue(new Error('x'))],
    ['the position request', () => fakes.location.getCurrentPosition.mockRejectedValue(new Error('x'))],
  ])('a failure of %s keeps the former fix', async (_name, arrange) => {
    useInspectionStore.getState().updateInspection({ gpsLat: 1, gpsLng: 2, gpsDistance: 3, gpsValid: true });
    arrange();
    await recordLocationFix();

    expect(fakes.alerts.calls).toEqual([
      { title: 'Error', message: 'Gagal mendapatkan lokasi GPS', buttons: undefined },
    ]);
    expect(record()).toMatchObject({ gpsLat: 1, gpsLng: 2, gpsDistance: 3, gpsValid: true });
  });

  test('gives up after the time limit, says so, and stores nothing that comes later', async () => {
    jest.useFakeTimers();
    useInspectionStore.getState().updateInspection({ gpsLat: 1, gpsLng: 2, gpsDistance: 3, gpsValid: true });
    const position = heldPosition();
    const request = recordLocationFix();
    await permissionAnswered();

    jest.advanceTimersByTime(LOCATION_TIME_LIMIT_MS - 1);
    await Promise.resolve();
    expect(fakes.alerts.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    await request;

    expect(fakes.alerts.calls).toEqual([
      {
        title: 'Lokasi Tidak Didapat',
        message: 'GPS belum menemukan posisi Anda dalam 20 detik. Pindah ke tempat terbuka, lalu coba lagi.',
        buttons: undefined,
      },
    ]);
    position.answer({ latitude: -6.3, longitude: 106.9 });
    await Promise.resolve();
    expect(record()).toMatchObject({ gpsLat: 1, gpsLng: 2, gpsDistance: 3, gpsValid: true });
  });

  // Each way out of an inspection: header back, the same POS opened again from the search, another POS.
  test.each([
    ['left at step 1', () => useInspectionStore.getState().resetInspection(), 'fix'],
    ['the same POS opened again', () => reopen(pos), 'fix'],
    ['another POS opened', () => reopen({ ...pos, id: '43', lat: -7, lng: 110 }), 'fix'],
    ['the same POS opened again, then the request fails', () => reopen(pos), 'failure'],
  ])('%s while the fix is awaited: what arrives is dropped', async (_way, leave, arrival) => {
    jest.mocked(haversineDistance).mockReturnValue(5);
    const position = heldPosition();
    const request = recordLocationFix();
    await permissionAnswered();

    leave();
    if (arrival === 'fix') position.answer({ latitude: -6.3, longitude: 106.9 });
    else position.fail(new Error('x'));
    await request;

    expect(record()).toMatchObject({ gpsLat: null, gpsLng: null, gpsDistance: null, gpsValid: null });
    expect(fakes.alerts.calls).toEqual([]);
  });
});

/** What every opener does: the working state emptied, then the tapped POS selected. */
function reopen(selected: Pos) {
  useInspectionStore.getState().resetInspection();
  useInspectionStore.getState().setSelectedPos(selected);
}
