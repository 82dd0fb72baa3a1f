import type { Pos } from '@/stores/types';

import { haversineDistance } from './haversineDistance';
import { hasKnownPlace } from './locationStanding';

/**
 * The distance stored with a fix, in whole metres (a half goes up). A POS whose place is unknown
 * gives none rather than a distance to (0, 0); with no POS selected there is nothing to be away from.
 */
export function distanceToPos(lat: number, lng: number, pos: Pos | null): number | null {
  if (pos === null) return 0;
  if (!hasKnownPlace(pos)) return null;
  return Math.round(haversineDistance(lat, lng, pos.lat, pos.lng));
}
