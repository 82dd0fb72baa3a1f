import { describe, expect, jest, test } from '@jest/globals';

import type { fakes } from '../../test/fakes';
import type * as InspectionStoreModule from '@/stores/inspectionStore';

import type * as StartupModule from './startupSequence';

const PHOTOS = 'file:///document/photos/';
const CAMERA_URI = 'file:///cache/camera-9.jpg';

/** A launch: modules of its own, over the device services they were built with. */
function launch() {
  let app!: {
    keyValueStore: typeof fakes.keyValueStore;
    photoFiles: typeof fakes.photoFiles;
    camera: typeof fakes.camera;
    inspection: typeof InspectionStoreModule.useInspectionStore;
    runStartupSequence: typeof StartupModule.runStartupSequence;
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a launch needs module instances of its own */
    app = {
      keyValueStore: require('@/platform/keyValueStore').keyValueStore,
      photoFiles: require('@/platform/photoFiles').photoFiles,
      camera: require('@/platform/camera').camera,
      inspection: require('@/stores/inspectionStore').useInspectionStore,
      runStartupSequence: require('./startupSequence').runStartupSequence,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return app;
}

describe('launch after the system ended the app while the camera was open', () => {
  test('the photo goes into the slot it was taken for, and the housekeeping keeps it', async () => {
    const app = launch();
    app.keyValueStore.data.set(
      'inspection-storage',
      JSON.stringify({
        version: 1,
        state: {
          currentStep: 3,
          selectedPos: null,
          cameraPhotoId: 'foto_ups',
          inspectionData: { posId: '42', wsid: 'WS042', photos: { foto_dvr: `${PHOTOS}foto_dvr_1.jpg` } },
        },
      }),
    );
    app.photoFiles.files.set(`${PHOTOS}foto_dvr_1.jpg`, 'jpeg');
    app.photoFiles.files.set(CAMERA_URI, 'camera-jpeg');
    app.camera.pendingCapture.mockResolvedValue({ canceled: false, assets: [{ uri: CAMERA_URI }] });

    await expect(app.runStartupSequence(() => {})).resolves.toBe('ready');

    const { photos } = app.inspection.getState().inspectionData;
    expect(Object.keys(photos)).toEqual(['foto_dvr', 'foto_ups']);
    expect(app.photoFiles.files.has(photos.foto_dvr)).toBe(true);
    expect(photos.foto_ups.startsWith(`${PHOTOS}foto_ups_`)).toBe(true);
    expect(app.photoFiles.files.has(photos.foto_ups)).toBe(true);
    expect(app.inspection.getState().cameraPhotoId).toBeNull();
  });
});
