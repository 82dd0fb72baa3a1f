import type { InspectionData, Pos } from '@/stores/types';

/** The directory's radius for a POS that states none. */
export const DEFAULT_RADIUS_METERS = 100;

interface TakenFix {
  lat: number;
  lng: number;
}

export type LocationStanding =
  | { kind: 'noFix' }
  | ({ kind: 'insideRadius'; distance: number } & TakenFix)
  | ({ kind: 'outsideRadius'; distance: number } & TakenFix)
  | ({ kind: 'posUnplaced' } & TakenFix);

/**
 * What a taken fix can honestly be said to be against the POS. Every fix is kept (the officer is
 * never blocked), but a distance means something only to a POS with a known place: the directory
 * stores an unknown place as (0, 0), and without a selected POS there is nothing to measure to.
 */
export function locationStanding(data: InspectionData, pos: Pos | null): LocationStanding {
  const { gpsValid, gpsLat: lat, gpsLng: lng } = data;
  if (gpsValid !== true || lat === null || lng === null) return { kind: 'noFix' };
  if (!pos || (pos.lat === 0 && pos.lng === 0)) return { kind: 'posUnplaced', lat, lng };
  const radius = pos.gps_radius_meters > 0 ? pos.gps_radius_meters : DEFAULT_RADIUS_METERS;
  const distance = data.gpsDistance ?? 0;
  return { kind: distance <= radius ? 'insideRadius' : 'outsideRadius', distance, lat, lng };
}
