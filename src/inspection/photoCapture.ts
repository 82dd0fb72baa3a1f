import { alerts } from '@/platform/alerts';
import { camera } from '@/platform/camera';
import { imageResizer } from '@/platform/imageResizer';
import { photoFiles } from '@/platform/photoFiles';
import type { CameraCapture } from '@/platform/types';
import { inspectionWritten, useInspectionStore } from '@/stores/inspectionStore';

export const PHOTO_TARGET_WIDTH = 1024;
export const PHOTO_JPEG_QUALITY = 0.6;
const CAMERA_QUALITY = 0.5;

let lastTimestamp = 0;

// Two captures within one millisecond would otherwise get the same name, and the second copy
// would replace a file that a draft or history entry may still refer to.
function uniqueTimestamp(): number {
  lastTimestamp = Math.max(Date.now(), lastTimestamp + 1);
  return lastTimestamp;
}

/** Deletes the file when there is one; a file that cannot be deleted is left behind silently. */
export async function safeDeleteFile(uri: string): Promise<void> {
  if (!uri) return;
  try {
    if (await photoFiles.exists(uri)) await photoFiles.delete(uri);
  } catch {
    // A leftover temporary file costs only space, never a stored photo.
  }
}

/**
 * Shrinks the camera's image and stores it in the photo folder; gives the URI to keep. An image
 * that cannot be scaled is stored at camera size. When the copy cannot be made, a phone keeps the
 * temporary file and refers to it instead: it stays readable in the cache folder, and the photo is
 * not lost to a full disk. In the browser the temporary file is an object URL that the next reload
 * ends, so there the failed copy fails the capture: a slot holding it would look taken, and its
 * inspection could never be sent.
 */
export async function compressAndPersistPhoto(sourceUri: string, photoId: string): Promise<string> {
  let workingUri = sourceUri;
  let scaledUri: string | null = null;
  try {
    const scaled = await imageResizer.scaleToJpeg(sourceUri, PHOTO_TARGET_WIDTH, PHOTO_JPEG_QUALITY);
    scaledUri = scaled.uri;
    workingUri = scaled.uri;
  } catch {
    // Low memory is the usual cause; the full-size image is still worth keeping.
  }
  let storedUri: string;
  try {
    await photoFiles.ensurePhotoFolder();
    storedUri = await photoFiles.copyIntoPhotoFolder(workingUri, `${photoId}_${uniqueTimestamp()}.jpg`);
  } catch (error) {
    if (!photoFiles.temporaryFilesOutliveRestart) throw error;
    return workingUri;
  }
  if (scaledUri && scaledUri !== sourceUri) await safeDeleteFile(scaledUri);
  await safeDeleteFile(sourceUri);
  return storedUri;
}

/** The first image of a capture; none when it was cancelled or gave nothing. */
function firstImageOf(capture: CameraCapture | null): string | undefined {
  return capture && !capture.canceled ? capture.assets?.[0]?.uri : undefined;
}

async function keepPhoto(photoId: string, cameraUri: string): Promise<void> {
  const uri = await compressAndPersistPhoto(cameraUri, photoId);
  useInspectionStore.getState().updatePhoto(photoId, uri);
}

/**
 * Opens the camera for a slot. The slot is stored with the inspection first: Android may end the
 * app while the camera is open, and the photo then comes back only at the next launch.
 */
async function captureForSlot(photoId: string): Promise<CameraCapture> {
  const { setCameraPhotoId } = useInspectionStore.getState();
  setCameraPhotoId(photoId);
  await inspectionWritten();
  try {
    return await camera.capture({ quality: CAMERA_QUALITY });
  } finally {
    useInspectionStore.getState().setCameraPhotoId(null);
  }
}

/**
 * Takes one photo for a slot and stores it. `onProcessing` is called once the camera has handed
 * over an image, which is when the slot starts to show that work is under way.
 */
export async function capturePhoto(photoId: string, onProcessing: () => void): Promise<void> {
  try {
    const permission = await camera.requestPermission();
    if (!permission.granted) {
      alerts.alert('Izin Kamera', 'Aplikasi butuh izin kamera untuk mengambil foto inspeksi.');
      return;
    }
    const image = firstImageOf(await captureForSlot(photoId));
    if (!image) return;
    onProcessing();
    await keepPhoto(photoId, image);
  } catch {
    alerts.alert(
      'Gagal Ambil Foto',
      'Foto tidak bisa diproses. Coba lagi, atau tutup aplikasi lain dulu untuk mengosongkan memori HP.',
    );
  }
}

/**
 * At launch, stores a photo that the camera delivered after the system had ended the app, in the
 * slot it was taken for. Nothing is shown: the officer finds the photo in its slot, or, when it
 * could not be recovered, the slot still empty.
 */
export async function recoverPendingPhoto(): Promise<void> {
  const { cameraPhotoId, setCameraPhotoId } = useInspectionStore.getState();
  let image: string | undefined;
  try {
    image = firstImageOf(await camera.pendingCapture());
  } catch {
    // The camera's answer is lost; the officer takes the photo again.
  }
  if (cameraPhotoId === null) {
    // No inspection waits for it any more (it was sent, kept as a draft or discarded).
    if (image) await safeDeleteFile(image);
    return;
  }
  setCameraPhotoId(null);
  if (!image) return;
  try {
    await keepPhoto(cameraPhotoId, image);
  } catch {
    // Not stored, the photo is not kept; the slot stays empty for another capture.
  }
}
