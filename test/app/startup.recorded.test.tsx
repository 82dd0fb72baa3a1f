import { beforeEach, describe, expect, test } from '@jest/globals';
import { renderRouter, screen } from 'expo-router/testing-library';

import { useHistoryStore } from '@/stores/historyStore';
import { emptyInspectionData } from '@/stores/inspectionStore';
import type { HistoryEntry, InspectionData } from '@/stores/types';

import { fakes } from '../fakes';
import { launchRoutes, storeHistory, useLaunchHarness } from './launchHarness';
import { PASAR_BARU } from './screenFixtures';

const DAY_MS = 86_400_000;

const pos = PASAR_BARU;

const photos = { foto_dvr: 'file:///photos/foto_dvr_1.jpg', foto_ups: 'file:///photos/foto_ups_1.jpg' };
const sentData: InspectionData = { ...emptyInspectionData(), posId: '42', wsid: 'WS042', photos, picName: 'Budi' };

function entryAt(ms: number, synced: boolean, name: string): HistoryEntry {
  const at = new Date(ms);
  return {
    posId: '42',
    posName: name,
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
    id: `hist_${ms}`,
    doneTime: '09:00',
    doneDate: at.toISOString().slice(0, 10),
    synced,
    ...(synced ? { syncedAt: at.toISOString() } : {}),
  };
}

function storeWorkingCopy(version: number, recordedEntryId: string | undefined): void {
  const state = {
    currentStep: 3,
    cameraPhotoId: null,
    selectedPos: pos,
    inspectionData: sentData,
    ...(recordedEntryId === undefined ? {} : { recordedEntryId }),
  };
  fakes.keyValueStore.data.set('inspection-storage', JSON.stringify({ version, state }));
}

const now = Date.now();
const recent = entryAt(now - 60_000, false, 'ATM Pasar Baru');

// Every launch of this file ends on the dashboard: the router keeps the place an earlier one ended on.
describe('launch after the app was ended while an inspection it had recorded was being sent', () => {
  const launch = useLaunchHarness();

  beforeEach(() => {
    fakes.secureItemStore.data.set('auth_token', 'token-1');
  });

  test.each<[string, HistoryEntry[], number, string | undefined]>([
    ['marked with its pending entry, ended during the send', [recent], 2, recent.id],
    ['marked with its entry accepted before the working copy was emptied', [{ ...recent, synced: true }], 2, recent.id],
    [
      'marked with an entry accepted days ago, behind newer ones the launch reads first',
      [entryAt(now - 60_000, true, 'ATM Lain'), entryAt(now - 10 * DAY_MS, true, 'ATM Pasar Baru')],
      2,
      `hist_${now - 10 * DAY_MS}`,
    ],
    ['kept by an earlier build without a mark, with the photos of its pending entry', [recent], 1, undefined],
  ])('%s: the dashboard with its entry, not the inspection', async (_case, entries, version, mark) => {
    await storeHistory(entries);
    storeWorkingCopy(version, mark);

    renderRouter(launchRoutes, { initialUrl: '/' });

    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(screen.getByText('ATM Pasar Baru')).toBeTruthy();
    expect(useHistoryStore.getState().allHistory.map((entry) => entry.id)).toEqual(entries.map((entry) => entry.id));
    expect(launch.screenMounts()).toEqual(['dashboard']);
  });
});
