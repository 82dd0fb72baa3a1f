import { alerts } from '@/platform/alerts';
import { location } from '@/platform/location';
import { useInspectionStore } from '@/stores/inspectionStore';

import { distanceToPos } from './posDistance';

/** How long the officer waits for a fix before being told to try again. */
export const LOCATION_TIME_LIMIT_MS = 20_000;

/** What the limit rejects with; no failure of the location service can be this very value. */
const TIME_LIMIT_PASSED = Symbol('location time limit passed');

/**
 * The limit covers the permission request too: in the browser that request itself waits for a
 * position, with no limit of its own, whenever the permission has not been decided yet.
 */
function withinTimeLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(TIME_LIMIT_PASSED), LOCATION_TIME_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Every way out of an inspection resets it and every way in selects its POS anew, so another POS
 * (or none) selected while a fix is awaited means the officer has left the inspection that asked.
 * The same POS given again from the directory, with its place as now known, is the same inspection.
 */
function watchForLeaving(): { hasLeft: () => boolean; stop: () => void } {
  let left = false;
  const stop = useInspectionStore.subscribe((state, previous) => {
    if (state.selectedPos?.id !== previous.selectedPos?.id) left = true;
  });
  return { hasLeft: () => left, stop };
}

async function askForPosition(): Promise<{ latitude: number; longitude: number } | null> {
  const permission = await location.requestForegroundPermission();
  if (!permission.granted) return null;
  return location.getCurrentPosition();
}

/**
 * Takes one fix and stores it with its distance to the selected POS. Every fix counts as valid:
 * stored POS coordinates are known to be wrong at times, and the officer must not be stuck there.
 * Whatever arrives after the officer left the inspection, a fix or a failure, is dropped.
 */
export async function recordLocationFix(): Promise<void> {
  const inspection = watchForLeaving();
  try {
    const position = await withinTimeLimit(askForPosition());
    if (inspection.hasLeft()) return;
    if (!position) {
      alerts.alert('Permission Denied', 'Izin lokasi diperlukan');
      return;
    }
    const { latitude, longitude } = position;
    const { selectedPos, updateInspection } = useInspectionStore.getState();
    const gpsDistance = distanceToPos(latitude, longitude, selectedPos);
    updateInspection({ gpsLat: latitude, gpsLng: longitude, gpsDistance, gpsValid: true });
  } catch (error) {
    if (inspection.hasLeft()) return;
    if (error === TIME_LIMIT_PASSED) {
      alerts.alert(
        'Lokasi Tidak Didapat',
        'GPS belum menemukan posisi Anda dalam 20 detik. Pindah ke tempat terbuka, lalu coba lagi.',
      );
    } else {
      alerts.alert('Error', 'Gagal mendapatkan lokasi GPS');
    }
  } finally {
    inspection.stop();
  }
}
