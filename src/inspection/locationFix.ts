import { alerts } from '@/platform/alerts';
import { location } from '@/platform/location';
import { useInspectionStore } from '@/stores/inspectionStore';

import { haversineDistance } from './haversineDistance';

/**
 * Takes one fix and stores it with its distance to the selected POS. Every fix counts as valid:
 * stored POS coordinates are known to be wrong at times, and the officer must not be stuck there.
 */
export async function recordLocationFix(): Promise<void> {
  try {
    const permission = await location.requestForegroundPermission();
    if (!permission.granted) {
      alerts.alert('Permission Denied', 'Izin lokasi diperlukan');
      return;
    }
    const { latitude, longitude } = await location.getCurrentPosition();
    const { selectedPos, updateInspection } = useInspectionStore.getState();
    const distance = selectedPos ? haversineDistance(latitude, longitude, selectedPos.lat, selectedPos.lng) : 0;
    updateInspection({ gpsLat: latitude, gpsLng: longitude, gpsDistance: Math.round(distance), gpsValid: true });
  } catch {
    alerts.alert('Error', 'Gagal mendapatkan lokasi GPS');
  }
}
