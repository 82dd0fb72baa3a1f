import type { Database } from '../db';
import { column } from '../sql/database';
import { posKeyOfText } from './posKey';
import { startOfLocalDay, type LocalDate } from './zonedTime';

/** Days from the first to the last, both whole, as the supervisor's clock counts them. */
export type Period = { from: LocalDate; to: LocalDate };

export type CityCoverageMap = {
  /** The city's POS in the directory, with a place or without. */
  total: number;
  inspected: number;
  /** POS whose place is unknown (0, 0): counted, but not on the map. */
  unplaced: number;
  /** The places of the POS inspected and not, as `placeList` writes them. */
  inspectedPlaces: number[];
  uninspectedPlaces: number[];
};

type PlacedPos = { atm_key: number; lat: number; lng: number };

/** Degrees to a hundred-thousandth, about a metre: finer than any fix and than a marker can show. */
const SCALE = 1e5;

/**
 * Places as whole hundred-thousandths of a degree, each latitude and longitude the step from the one
 * before: the POS of one city lie close together, so most steps are a few digits, and a city of
 * tens of thousands of POS stays a small part of its page.
 */
function placeList(places: readonly PlacedPos[]): number[] {
  const list: number[] = [];
  let lat = 0;
  let lng = 0;
  for (const place of places) {
    const nextLat = Math.round(place.lat * SCALE);
    const nextLng = Math.round(place.lng * SCALE);
    list.push(nextLat - lat, nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return list;
}

/** The POS of one city as inspected in a period or not, for its map; undefined for a city the directory does not have. */
export function createCityCoverageMap(db: Database, timeZone: string) {
  // The period's inspections by their time index alone, each then looked for among the city's POS
  // here: the cost follows the period's inspections, not every inspection ever sent, and no engine
  // is left to choose a plan that walks the period once for every POS of the city.
  const inspectedKeys = 'SELECT atm_key FROM inspections WHERE received_at >= ? AND received_at < ?';

  return async (city: string, period: Period): Promise<CityCoverageMap | undefined> => {
    const pos = await db.all<PlacedPos>(
      'SELECT atm_key, lat, lng FROM pos WHERE city = ? AND removed_at IS NULL ORDER BY lat, lng, atm_key',
      [city],
    );
    if (pos.length === 0) return undefined;
    const from = startOfLocalDay(period.from, timeZone);
    const until = startOfLocalDay({ ...period.to, day: period.to.day + 1 }, timeZone);
    const inspected = new Set((await column<string>(db, inspectedKeys, [from, until])).map(posKeyOfText));
    const placed = pos.filter((entry) => !(entry.lat === 0 && entry.lng === 0));
    const seen = (entry: PlacedPos) => inspected.has(entry.atm_key);
    return {
      total: pos.length,
      inspected: pos.filter(seen).length,
      unplaced: pos.length - placed.length,
      inspectedPlaces: placeList(placed.filter(seen)),
      uninspectedPlaces: placeList(placed.filter((entry) => !seen(entry))),
    };
  };
}

export type CityCoverageMapOf = ReturnType<typeof createCityCoverageMap>;
