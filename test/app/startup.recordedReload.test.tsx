import { beforeEach, describe, expect, test } from '@jest/globals';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import InspectionScreen from '@/app/(main)/inspection/[id]';
import { useHistoryStore } from '@/stores/historyStore';
import { emptyInspectionData, useInspectionStore } from '@/stores/inspectionStore';
import type { HistoryEntry } from '@/stores/types';

import { fakes } from '../fakes';
import { launchRoutes, storeHistory, useLaunchHarness } from './launchHarness';
import { PASAR_BARU } from './screenFixtures';

const photos = { foto_dvr: 'file:///photos/foto_dvr_1.jpg' };
const entry: HistoryEntry = {
  posId: '42',
  posName: 'ATM Pasar Baru',
  wsid: 'WS042',
  address: '',
  city: '',
  jenisMesin: 'NCR',
  pengelola: 'QDAC',
  bulan: 'Mei',
  periode: 'Minggu 2',
  gpsLat: 0,
  gpsLng: 0,
  gpsDistance: 0,
  checklist: {},
  keterangan: '',
  photos,
  picName: 'Budi',
  id: 'hist_1700000000000',
  doneTime: '09:00',
  doneDate: '2023-11-14',
  synced: false,
};

// A file of its own: the router of a test file keeps the place an earlier launch ended on.
describe('a reload at the address of an inspection whose send was under way', () => {
  useLaunchHarness();

  beforeEach(async () => {
    fakes.secureItemStore.data.set('auth_token', 'token-1');
    await storeHistory([entry]);
    const selectedPos = PASAR_BARU;
    const inspectionData = { ...emptyInspectionData(), posId: '42', wsid: 'WS042', photos, picName: 'Budi' };
    fakes.keyValueStore.data.set(
      'inspection-storage',
      JSON.stringify({
        version: 2,
        state: { currentStep: 3, cameraPhotoId: null, selectedPos, inspectionData, recordedEntryId: entry.id },
      }),
    );
  });

  test('shows the result of its pending entry, not the wizard; it turns synced with the entry', async () => {
    renderRouter({ ...launchRoutes, '(main)/inspection/[id]': InspectionScreen }, { initialUrl: '/inspection/42' });

    expect(await screen.findByText('Tersimpan, Belum Terkirim')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'ATM Pasar Baru\ntersimpan di perangkat. Data BELUM masuk server — kirim lewat menu Sync saat ada koneksi.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Kirim →')).toBeNull();

    await act(() => useHistoryStore.getState().markSynced(entry.id));
    expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Kembali ke Home' }));
    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(useInspectionStore.getState()).toMatchObject({
      recordedEntryId: null,
      inspectionData: emptyInspectionData(),
    });
  });
});
