import { alerts } from '@/platform/alerts';
import { camera } from '@/platform/camera';
import { imageResizer } from '@/platform/imageResizer';
import { photoFiles } from '@/platform/photoFiles';
import { useInspectionStore } from '@/stores/inspectionStore';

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
 * Shrinks the camera's image and stores it in the photo folder; gives the URI to keep. It never
 * fails: an image that cannot be scaled is stored at camera size, and when the copy cannot be made
 * the temporary file is kept and referred to instead.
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
  } catch {
    return workingUri;
  }
  if (scaledUri && scaledUri !== sourceUri) await safeDeleteFile(scaledUri);
  await safeDeleteFile(sourceUri);
  return storedUri;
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
    const capture = await camera.capture({ quality: CAMERA_QUALITY });
    const image = capture.canceled ? undefined : capture.assets?.[0];
    if (!image) return;
    onProcessing();
    const uri = await compressAndPersistPhoto(image.uri, photoId);
    useInspectionStore.getState().updatePhoto(photoId, uri);
  } catch {
    alerts.alert(
      'Gagal Ambil Foto',
      'Foto tidak bisa diproses. Coba lagi, atau tutup aplikasi lain dulu untuk mengosongkan memori HP.',
    );
  }
}
