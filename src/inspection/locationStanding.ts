import type { InspectionData, Pos } from '@/stores/types';

/** The directory's radius for a POS that states none. */
export const DEFAULT_RADIUS_METERS = 100;

interface TakenFix {
  lat: number;
  lng: number;
}

/** The directory stores a POS whose place it does not know at (0, 0). */
export function hasKnownPlace(pos: Pos | null): pos is Pos {
  return pos !== null && !(pos.lat === 0 && pos.lng === 0);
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
  if (!hasKnownPlace(pos)) return { kind: 'posUnplaced', lat, lng };
  const radius = pos.gps_radius_meters > 0 ? pos.gps_radius_meters : DEFAULT_RADIUS_METERS;
  // A fix kept from before the POS's place was known has no distance yet; it is measured again then.
  if (data.gpsDistance === null) return { kind: 'posUnplaced', lat, lng };
  const distance = data.gpsDistance;
  return { kind: distance <= radius ? 'insideRadius' : 'outsideRadius', distance, lat, lng };
}
