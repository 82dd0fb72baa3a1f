import 'fake-indexeddb/auto';

import { beforeEach, describe, expect, jest, test } from '@jest/globals';

import type { LocalDatabase } from '@/platform/types';

import { fakes } from '../../test/fakes';
import { killAt, relaunchOldStorage } from '../../test/killedLaunch';
import { launchWith } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';

import { moveInspectionIn } from './inspectionMove';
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

describe.each(backends)('the inspection in progress is kept in the database on the %s', (_target, backend) => {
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

  /** A launch over the database `name`: store modules of its own, read back as the app starts. */
  async function launch(name: string, db: LocalDatabase = backend.open(name)) {
    let app!: { store: typeof useInspectionStore; module: typeof import('./inspectionStore') };
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a launch needs module instances of its own
      const module: typeof import('./inspectionStore') = require('./inspectionStore');
      app = { store: module.useInspectionStore, module };
    });
    launchWith(db);
    await app.module.hydrateInspectionStore();
    return { ...app, db };
  }

  async function stored(app: Awaited<ReturnType<typeof launch>>) {
    expect(await app.module.inspectionWritten()).toBe(true);
    return app.db.readInspection();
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
    ['the slot the camera is open for', (s) => s.setCameraPhotoId('foto_ups'), { cameraPhotoId: 'foto_ups' }],
    ['the history entry it was recorded as', (s) => s.setRecordedEntryId('hist_1'), { recordedEntryId: 'hist_1' }],
  ])('%s is in the database once written', async (_change, change, expected) => {
    const app = await launch(freshName());
    change(app.store.getState());
    expect(await stored(app)).toMatchObject(expected);
  });

  test('a relaunch restores the step, the answers, the fix, the photos in their order and the name', async () => {
    const name = freshName();
    const first = await launch(name);
    const inspection = first.store.getState();
    inspection.setSelectedPos(POS);
    inspection.updateInspection({ posId: '42', wsid: 'WS042', gpsLat: -6.2001, gpsLng: 106.8, gpsValid: true });
    inspection.updateChecklist('dvr', 'AKTIF');
    inspection.updatePhoto('foto_ups', 'file:///u.jpg');
    inspection.updatePhoto('foto_dvr', 'file:///d.jpg');
    inspection.removePhoto('foto_ups');
    inspection.updatePhoto('foto_ups', 'file:///u2.jpg');
    inspection.updateInspection({ picName: 'Budi' });
    inspection.setStep(3);
    await stored(first);

    const restored = (await launch(name)).store.getState();
    expect(restored.currentStep).toBe(3);
    expect(restored.selectedPos).toEqual(POS);
    expect(restored.inspectionData).toEqual(first.store.getState().inspectionData);
    expect(Object.keys(restored.inspectionData.photos)).toEqual(['foto_dvr', 'foto_ups']);
  });

  test('a reset leaves nothing to resume', async () => {
    const name = freshName();
    const first = await launch(name);
    first.store.getState().setSelectedPos(POS);
    first.store.getState().setRecordedEntryId('hist_1');
    first.store.getState().resetInspection();
    await stored(first);

    const second = await launch(name);
    expect(second.store.getState()).toMatchObject({ currentStep: 1, selectedPos: null, recordedEntryId: null });
    expect(second.store.getState().inspectionData).toEqual(emptyInspectionData());
  });

  test('a failed write says so and keeps the change in memory; the next one writes it all', async () => {
    const app = await launch(freshName());
    const put = jest.spyOn(app.db, 'putInspection').mockRejectedValueOnce(new Error('disk full'));
    app.store.getState().updateChecklist('dvr', 'AKTIF');
    expect(await app.module.inspectionWritten()).toBe(false);
    expect(app.store.getState().inspectionData.checklist).toEqual({ dvr: 'AKTIF' });

    put.mockRestore();
    app.store.getState().updateChecklist('ups', 'MATI');
    expect((await stored(app))?.inspectionData).toMatchObject({ checklist: { dvr: 'AKTIF', ups: 'MATI' } });
  });

  test('a database that could not be read at launch is read again before the first write, and is not written over blindly', async () => {
    const name = freshName();
    const db = backend.open(name);
    const read = jest.spyOn(db, 'readInspection').mockRejectedValueOnce(new Error('busy'));
    const app = await launch(name, db);
    expect(app.module.inspectionReadBack()).toBe(false);

    app.store.getState().setStep(2);
    expect(await stored(app)).toMatchObject({ currentStep: 2 });
    expect(read).toHaveBeenCalledTimes(3);
    expect(app.module.inspectionReadBack()).toBe(true);
  });
});

describe.each(backends)('the inspection kept by builds before the database, on the %s', (_target, backend) => {
  const OLD_DOCUMENT = 'inspection-storage';
  const data = { ...emptyInspectionData(), posId: '42', wsid: 'WS042', photos: { foto_dvr: 'file:///d.jpg' } };
  // Version 1 had no mark of the entry an inspection was recorded as.
  const seedVersionOne = () =>
    fakes.keyValueStore.data.set(
      OLD_DOCUMENT,
      JSON.stringify({ version: 1, state: { currentStep: 3, inspectionData: data, selectedPos: null, cameraPhotoId: null } }),
    );
  const MOVED = { currentStep: 3, inspectionData: data, selectedPos: null, cameraPhotoId: null, recordedEntryId: null };

  async function launchedStore(db: LocalDatabase) {
    let module!: typeof import('./inspectionStore');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a launch needs module instances of its own
      module = require('./inspectionStore');
    });
    launchWith(db);
    await module.hydrateInspectionStore();
    return module;
  }

  test('moves in at launch in this build\'s shape, and the old document goes', async () => {
    seedVersionOne();
    const db = backend.open(freshName());
    const module = await launchedStore(db);
    expect(module.useInspectionStore.getState()).toMatchObject(MOVED);
    expect(await db.readInspection()).toEqual(MOVED);
    expect(fakes.keyValueStore.data.has(OLD_DOCUMENT)).toBe(false);
  });

  test('one of a newer build is neither moved nor shown nor written over', async () => {
    fakes.keyValueStore.data.set(OLD_DOCUMENT, JSON.stringify({ version: 3, state: { currentStep: 2 } }));
    const db = backend.open(freshName());
    const module = await launchedStore(db);
    module.useInspectionStore.getState().setStep(3);

    expect(await module.inspectionWritten()).toBe(false);
    expect(module.inspectionReadBack()).toBe(false);
    expect(await db.readInspection()).toBeNull();
    expect(JSON.parse(fakes.keyValueStore.data.get(OLD_DOCUMENT)!)).toEqual({ version: 3, state: { currentStep: 2 } });
  });

  test('ended at any step of the move, the next launch finds it whole in one place or the other', async () => {
    seedVersionOne();
    const counting = killAt(Infinity, backend.open(freshName()));
    await moveInspectionIn();
    const stepCount = counting.steps();

    for (let kill = 0; kill < stepCount; kill++) {
      fakes.keyValueStore.reset();
      seedVersionOne();
      const name = freshName();
      killAt(kill, backend.open(name));
      await moveInspectionIn();

      relaunchOldStorage();
      const relaunched = backend.open(name);
      const module = await launchedStore(relaunched);
      expect({ kill, state: module.useInspectionStore.getState() }).toMatchObject({ kill, state: MOVED });
      expect({ kill, oldLeft: fakes.keyValueStore.data.has(OLD_DOCUMENT) }).toEqual({ kill, oldLeft: false });
    }
  });
});
