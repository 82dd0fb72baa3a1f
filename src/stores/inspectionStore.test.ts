import { beforeEach, describe, expect, jest, test } from '@jest/globals';

import type { KeyValueStore } from '@/platform/types';

import { emptyInspectionData, useInspectionStore } from './inspectionStore';
import type { Pos } from './types';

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

describe('the inspection in progress is kept on the device', () => {
  const POS: Pos = {
    id: '42',
    wsid: 'WS042',
    name: 'ATM Pasar Baru',
    address: 'Jl. Pasar Baru 1',
    city: 'Jakarta',
    lat: -6.2,
    lng: 106.8,
    gps_radius_meters: 100,
  };

  const DOCUMENT = 'inspection-storage';

  /**
   * A launch: store modules of its own, over the device storage they were built with. The
   * document of an earlier launch is handed over as the device would keep it.
   */
  async function launch(storedDocument: string | null = null) {
    let app!: {
      keyValueStore: KeyValueStore;
      hydratePersistedStores: () => Promise<void>;
      flushPersistence: (names?: readonly string[]) => Promise<boolean>;
      store: typeof useInspectionStore;
    };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a launch needs module instances of its own */
      app = {
        keyValueStore: require('@/platform/keyValueStore').keyValueStore,
        hydratePersistedStores: require('./hydration').hydratePersistedStores,
        flushPersistence: require('./persistence').flushPersistence,
        store: require('./inspectionStore').useInspectionStore,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    if (storedDocument === null) await app.keyValueStore.removeItem(DOCUMENT);
    else await app.keyValueStore.setItem(DOCUMENT, storedDocument);
    await app.hydratePersistedStores();
    return app;
  }

  type Launch = Awaited<ReturnType<typeof launch>>;

  async function storedDocument(app: Launch): Promise<string | null> {
    await app.flushPersistence([DOCUMENT]);
    return app.keyValueStore.getItem(DOCUMENT);
  }

  async function storedState(app: Launch) {
    return JSON.parse((await storedDocument(app)) ?? 'null')?.state;
  }

  test.each<[string, (s: ReturnType<typeof store>) => void, Record<string, unknown>]>([
    ['a POS chosen', (s) => s.setSelectedPos(POS), { selectedPos: POS }],
    ['a step', (s) => s.setStep(3), { currentStep: 3 }],
    [
      'a location fix',
      (s) => s.updateInspection({ gpsLat: -6.2, gpsLng: 106.8, gpsValid: true, gpsDistance: 4 }),
      { inspectionData: expect.objectContaining({ gpsLat: -6.2, gpsLng: 106.8, gpsValid: true, gpsDistance: 4 }) },
    ],
    [
      'an answer',
      (s) => s.updateChecklist('dvr', 'AKTIF'),
      { inspectionData: expect.objectContaining({ checklist: { dvr: 'AKTIF' } }) },
    ],
    [
      'a photo',
      (s) => s.updatePhoto('foto_dvr', 'file:///d.jpg'),
      { inspectionData: expect.objectContaining({ photos: { foto_dvr: 'file:///d.jpg' } }) },
    ],
    [
      'a name',
      (s) => s.updateInspection({ picName: 'Budi' }),
      { inspectionData: expect.objectContaining({ picName: 'Budi' }) },
    ],
    ['the slot the camera is open for', (s) => s.setCameraPhotoId('foto_ups'), { cameraPhotoId: 'foto_ups' }],
    ['the history entry it was recorded as', (s) => s.setRecordedEntryId('hist_1'), { recordedEntryId: 'hist_1' }],
  ])('%s reaches the stored document', async (_change, change, expected) => {
    const app = await launch();
    change(app.store.getState());
    expect(await storedState(app)).toMatchObject(expected);
  });

  test('a photo removed leaves the stored document too', async () => {
    const app = await launch();
    app.store.getState().updatePhoto('foto_dvr', 'file:///d.jpg');
    app.store.getState().updatePhoto('foto_ups', 'file:///u.jpg');
    app.store.getState().removePhoto('foto_dvr');
    expect((await storedState(app)).inspectionData.photos).toEqual({ foto_ups: 'file:///u.jpg' });
  });

  test('a relaunch restores the step, the answers, the fix, the photos and the name', async () => {
    const first = await launch();
    const inspection = first.store.getState();
    inspection.setSelectedPos(POS);
    inspection.updateInspection({ posId: '42', wsid: 'WS042', gpsLat: -6.2001, gpsLng: 106.8, gpsValid: true });
    inspection.updateChecklist('dvr', 'AKTIF');
    inspection.updateChecklist('ups', 'MATI');
    inspection.updatePhoto('foto_ups', 'file:///u.jpg');
    inspection.updatePhoto('foto_dvr', 'file:///d.jpg');
    inspection.updateInspection({ picName: 'Budi' });
    inspection.setStep(3);

    const second = await launch(await storedDocument(first));

    const restored = second.store.getState();
    expect(restored.currentStep).toBe(3);
    expect(restored.selectedPos).toEqual(POS);
    expect(restored.inspectionData).toEqual(first.store.getState().inspectionData);
    expect(Object.keys(restored.inspectionData.photos)).toEqual(['foto_ups', 'foto_dvr']);
  });

  test('a reset stores the emptied state, so a relaunch finds nothing to resume', async () => {
    const first = await launch();
    first.store.getState().setSelectedPos(POS);
    first.store.getState().updatePhoto('foto_dvr', 'file:///d.jpg');
    first.store.getState().setRecordedEntryId('hist_1');
    first.store.getState().resetInspection();

    const second = await launch(await storedDocument(first));
    expect(second.store.getState()).toMatchObject({
      currentStep: 1,
      selectedPos: null,
      cameraPhotoId: null,
      recordedEntryId: null,
    });
    expect(second.store.getState().inspectionData).toEqual(emptyInspectionData());
  });

  test('a document of version 1 is read whole, as an inspection not marked as recorded', async () => {
    const data = { ...emptyInspectionData(), posId: '42', wsid: 'WS042', photos: { foto_dvr: 'file:///d.jpg' } };
    const versionOne = {
      version: 1,
      state: { currentStep: 3, inspectionData: data, selectedPos: POS, cameraPhotoId: null },
    };

    const app = await launch(JSON.stringify(versionOne));

    expect(app.store.getState()).toMatchObject({ ...versionOne.state, recordedEntryId: null });
    app.store.getState().setRecordedEntryId('hist_1');
    expect(JSON.parse((await storedDocument(app)) ?? 'null')).toMatchObject({
      version: 2,
      state: { inspectionData: data, recordedEntryId: 'hist_1' },
    });
  });
});
