import { beforeEach, describe, expect, jest, test } from '@jest/globals';

import { FAKE_PHOTO_FOLDER, fakes } from '../../test/fakes';
import { localDatabase } from '@/platform/localDatabase';
import { hydrateInspectionStore, useInspectionStore } from '@/stores/inspectionStore';

import {
  capturePhoto,
  compressAndPersistPhoto,
  PHOTO_JPEG_QUALITY,
  PHOTO_TARGET_WIDTH,
  recoverPendingPhoto,
  safeDeleteFile,
} from './photoCapture';

const CAMERA_URI = 'file:///cache/camera-1.jpg';
const SCALED_URI = 'file:///cache/scaled-1.jpg';
const storedName = /^file:\/\/\/document\/photos\/foto_dvr_\d+\.jpg$/;

/** The camera and resizer fakes name files without creating them; these tests need them present. */
function seedTemporaryFiles() {
  fakes.photoFiles.files.set(CAMERA_URI, 'camera-jpeg');
  fakes.imageResizer.scaleToJpeg.mockImplementation(async (uri) => {
    fakes.photoFiles.files.set(SCALED_URI, `scaled:${fakes.photoFiles.files.get(uri)}`);
    return { uri: SCALED_URI, width: PHOTO_TARGET_WIDTH, height: 1365 };
  });
}

describe('compressAndPersistPhoto', () => {
  test('stores the scaled JPEG under the slot name and deletes both temporary files', async () => {
    seedTemporaryFiles();
    const stored = await compressAndPersistPhoto(CAMERA_URI, 'foto_dvr');

    expect(fakes.imageResizer.scaleToJpeg).toHaveBeenCalledWith(CAMERA_URI, 1024, 0.6);
    expect(PHOTO_JPEG_QUALITY).toBe(0.6);
    expect(stored).toMatch(storedName);
    expect(fakes.photoFiles.files.get(stored)).toBe('scaled:camera-jpeg');
    expect(fakes.photoFiles.files.has(SCALED_URI)).toBe(false);
    expect(fakes.photoFiles.files.has(CAMERA_URI)).toBe(false);
  });

  test('stores the camera image itself when scaling fails', async () => {
    fakes.photoFiles.files.set(CAMERA_URI, 'camera-jpeg');
    fakes.imageResizer.scaleToJpeg.mockRejectedValue(new Error('out of memory'));

    const stored = await compressAndPersistPhoto(CAMERA_URI, 'foto_dvr');

    expect(stored).toMatch(storedName);
    expect(fakes.photoFiles.files.get(stored)).toBe('camera-jpeg');
    expect(fakes.photoFiles.files.has(CAMERA_URI)).toBe(false);
    expect(fakes.alerts.calls).toEqual([]);
  });

  test.each([
    ['the folder cannot be made', 'ensurePhotoFolder' as const],
    ['the copy fails', 'copyIntoPhotoFolder' as const],
  ])('when %s, gives the scaled file and deletes nothing', async (_name, failing) => {
    seedTemporaryFiles();
    fakes.photoFiles[failing].mockRejectedValue(new Error('disk full'));

    await expect(compressAndPersistPhoto(CAMERA_URI, 'foto_dvr')).resolves.toBe(SCALED_URI);
    expect(fakes.photoFiles.delete).not.toHaveBeenCalled();
  });

  test('when scaling and the copy both fail, gives the camera file', async () => {
    fakes.imageResizer.scaleToJpeg.mockRejectedValue(new Error('out of memory'));
    fakes.photoFiles.copyIntoPhotoFolder.mockRejectedValue(new Error('disk full'));

    await expect(compressAndPersistPhoto(CAMERA_URI, 'foto_dvr')).resolves.toBe(CAMERA_URI);
  });

  test('two photos for one slot, even within one millisecond, get different files', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = await compressAndPersistPhoto('file:///cache/a.jpg', 'foto_dvr');
    const second = await compressAndPersistPhoto('file:///cache/b.jpg', 'foto_dvr');
    jest.restoreAllMocks();

    expect(first).not.toBe(second);
    expect([first, second].every((uri) => uri.startsWith(`${FAKE_PHOTO_FOLDER}foto_dvr_`))).toBe(true);
  });
});

describe('safeDeleteFile', () => {
  test('deletes an existing file', async () => {
    fakes.photoFiles.files.set(CAMERA_URI, 'x');
    await safeDeleteFile(CAMERA_URI);
    expect(fakes.photoFiles.files.has(CAMERA_URI)).toBe(false);
  });

  test.each([
    ['an empty URI', '', () => {}],
    ['a missing file', CAMERA_URI, () => {}],
    ['a failing existence test', CAMERA_URI, () => fakes.photoFiles.exists.mockRejectedValue(new Error('io'))],
  ])('does nothing and raises nothing for %s', async (_name, uri, arrange) => {
    arrange();
    await expect(safeDeleteFile(uri)).resolves.toBeUndefined();
    expect(fakes.photoFiles.delete).not.toHaveBeenCalled();
  });

  test('swallows a failing delete', async () => {
    fakes.photoFiles.files.set(CAMERA_URI, 'x');
    fakes.photoFiles.delete.mockRejectedValue(new Error('busy'));
    await expect(safeDeleteFile(CAMERA_URI)).resolves.toBeUndefined();
  });
});

describe('capturePhoto', () => {
  beforeEach(() => useInspectionStore.getState().resetInspection());

  const photos = () => useInspectionStore.getState().inspectionData.photos;

  test('asks the camera for quality 0.5 and stores the copy in the slot', async () => {
    const onProcessing = jest.fn();
    await capturePhoto('foto_dvr', onProcessing);

    expect(fakes.camera.capture).toHaveBeenCalledWith({ quality: 0.5 });
    expect(onProcessing).toHaveBeenCalledTimes(1);
    expect(photos().foto_dvr).toMatch(storedName);
    expect(fakes.alerts.calls).toEqual([]);
  });

  test.each([
    ['a cancelled capture', { canceled: true, assets: null }],
    ['a capture without images', { canceled: false, assets: [] }],
    ['a capture without an image list', { canceled: false, assets: null }],
  ])('%s changes nothing and says nothing', async (_name, answer) => {
    fakes.camera.capture.mockResolvedValue(answer);
    const onProcessing = jest.fn();
    await capturePhoto('foto_dvr', onProcessing);

    expect(onProcessing).not.toHaveBeenCalled();
    expect(photos()).toEqual({});
    expect(fakes.alerts.calls).toEqual([]);
  });

  test('a refused permission tells the officer and opens no camera', async () => {
    fakes.camera.requestPermission.mockResolvedValue({ granted: false });
    await capturePhoto('foto_dvr', jest.fn());

    expect(fakes.camera.capture).not.toHaveBeenCalled();
    expect(fakes.alerts.calls).toEqual([
      {
        title: 'Izin Kamera',
        message: 'Aplikasi butuh izin kamera untuk mengambil foto inspeksi.',
        buttons: undefined,
      },
    ]);
    expect(photos()).toEqual({});
  });

  test.each([
    ['the permission request', () => fakes.camera.requestPermission.mockRejectedValue(new Error('x'))],
    ['the camera', () => fakes.camera.capture.mockRejectedValue(new Error('x'))],
    [
      'the copy into a full photo store of the browser',
      () => {
        fakes.photoFiles.temporaryFilesOutliveRestart = false;
        fakes.photoFiles.copyIntoPhotoFolder.mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
      },
    ],
  ])('a failure of %s shows "Gagal Ambil Foto" and leaves the slot empty', async (_name, arrange) => {
    arrange();
    await capturePhoto('foto_dvr', jest.fn());

    expect(fakes.alerts.calls).toEqual([
      {
        title: 'Gagal Ambil Foto',
        message: 'Foto tidak bisa diproses. Coba lagi, atau tutup aplikasi lain dulu untuk mengosongkan memori HP.',
        buttons: undefined,
      },
    ]);
    expect(photos()).toEqual({});
  });

  test('on the phone a failed copy keeps the temporary file in the slot, untold', async () => {
    fakes.photoFiles.copyIntoPhotoFolder.mockRejectedValue(new Error('disk full'));
    await capturePhoto('foto_dvr', jest.fn());

    expect(photos().foto_dvr).toMatch(/^file:\/\/\/cache\/scaled-\d+\.jpg$/);
    expect(fakes.alerts.calls).toEqual([]);
  });

  test('a second capture for a slot refers to the newer file and keeps the older one', async () => {
    await capturePhoto('foto_dvr', jest.fn());
    const first = photos().foto_dvr;
    useInspectionStore.getState().removePhoto('foto_dvr');
    await capturePhoto('foto_dvr', jest.fn());

    expect(photos().foto_dvr).not.toBe(first);
    expect(fakes.photoFiles.files.has(first)).toBe(true);
    expect(fakes.photoFiles.files.has(photos().foto_dvr)).toBe(true);
  });
});

describe('the slot the camera is open for', () => {
  beforeEach(async () => {
    await hydrateInspectionStore();
    useInspectionStore.getState().resetInspection();
  });

  const inspection = () => useInspectionStore.getState();

  test('is stored before the camera opens and forgotten once it answers', async () => {
    let storedWhenOpened: unknown;
    fakes.camera.capture.mockImplementation(async () => {
      storedWhenOpened = (await localDatabase.readInspection())?.cameraPhotoId;
      return { canceled: true, assets: null };
    });

    await capturePhoto('foto_dvr', jest.fn());

    expect(storedWhenOpened).toBe('foto_dvr');
    expect(inspection().cameraPhotoId).toBeNull();
  });

  test('gets the photo the camera delivered after the system ended the app, reduced and copied like any capture', async () => {
    seedTemporaryFiles();
    inspection().updatePhoto('foto_dvr', `${FAKE_PHOTO_FOLDER}foto_dvr_1.jpg`);
    inspection().setCameraPhotoId('foto_ups');
    fakes.camera.pendingCapture.mockResolvedValue({ canceled: false, assets: [{ uri: CAMERA_URI }] });

    await recoverPendingPhoto();

    const { photos } = inspection().inspectionData;
    expect(Object.keys(photos)).toEqual(['foto_dvr', 'foto_ups']);
    expect(photos.foto_ups).toMatch(/^file:\/\/\/document\/photos\/foto_ups_\d+\.jpg$/);
    expect(fakes.photoFiles.files.get(photos.foto_ups)).toBe('scaled:camera-jpeg');
    expect(fakes.photoFiles.files.has(CAMERA_URI)).toBe(false);
    expect(inspection().cameraPhotoId).toBeNull();
    expect(fakes.alerts.calls).toEqual([]);
  });

  test.each<[string, () => void]>([
    ['nothing is pending', () => fakes.camera.pendingCapture.mockResolvedValue(null)],
    [
      'the capture was cancelled',
      () => fakes.camera.pendingCapture.mockResolvedValue({ canceled: true, assets: null }),
    ],
    ['the camera cannot be asked', () => fakes.camera.pendingCapture.mockRejectedValue(new Error('activity gone'))],
  ])('stays empty when %s, and is forgotten', async (_case, arrange) => {
    arrange();
    inspection().setCameraPhotoId('foto_ups');

    await recoverPendingPhoto();

    expect(inspection().inspectionData.photos).toEqual({});
    expect(inspection().cameraPhotoId).toBeNull();
    expect(fakes.alerts.calls).toEqual([]);
  });

  test('a delivered photo that no inspection waits for any more is not kept', async () => {
    fakes.photoFiles.files.set(CAMERA_URI, 'camera-jpeg');
    fakes.camera.pendingCapture.mockResolvedValue({ canceled: false, assets: [{ uri: CAMERA_URI }] });

    await recoverPendingPhoto();

    expect(inspection().inspectionData.photos).toEqual({});
    expect(fakes.photoFiles.files.has(CAMERA_URI)).toBe(false);
  });
});
