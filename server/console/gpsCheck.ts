import { haversineDistance } from '../../src/inspection/haversineDistance';
import { DEFAULT_RADIUS_METERS } from '../../src/inspection/locationStanding';

export type StoredPos = { lat: number; lng: number; gps_radius: number };

export type GpsCheck =
  | { kind: 'noFix' }
  | { kind: 'posUnknown'; lat: number; lng: number }
  | { kind: 'posUnplaced'; lat: number; lng: number }
  | { kind: 'inside' | 'outside'; lat: number; lng: number; distance: number; radius: number };

/** A coordinate as the app sends it: decimal text, "" when no fix was taken. */
function coordinate(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The POS's own radius, or the app's default where the directory gives none. */
export const radiusOf = (pos: StoredPos) => (pos.gps_radius > 0 ? pos.gps_radius : DEFAULT_RADIUS_METERS);

/**
 * The officer's fix against the POS's stored place, judged as the app's location card judges it.
 * A later sync sends 0, 0 for a fix never taken, and the directory stores an unknown place as
 * 0, 0; neither gives a distance worth showing.
 */
export function checkGps(latitude: string, longitude: string, pos: StoredPos | undefined): GpsCheck {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return { kind: 'noFix' };
  if (!pos) return { kind: 'posUnknown', lat, lng };
  if (pos.lat === 0 && pos.lng === 0) return { kind: 'posUnplaced', lat, lng };
  const radius = radiusOf(pos);
  const distance = Math.round(haversineDistance(lat, lng, pos.lat, pos.lng));
  return { kind: distance <= radius ? 'inside' : 'outside', lat, lng, distance, radius };
}

/** "85 m", or "1,2 km" past a kilometre, with the decimal comma of Indonesian. */
export function distanceText(meters: number): string {
  return meters > 1000 ? `${(meters / 1000).toFixed(1).replace('.', ',')} km` : `${meters} m`;
}
