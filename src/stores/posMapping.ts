import type { Pos } from './types';
import { firstPresent, isAccepted, member, readNumber, readText } from './wire';

const DEFAULT_RADIUS_M = 100;

/** One element of the POS list; the server sends either the long or the short member names. */
export function readPos(element: unknown): Pos {
  const pick = (long: string, short: string) => firstPresent(member(element, long), member(element, short));
  return {
    id: readText(pick('atm_key', 'id')),
    wsid: readText(pick('atm_id', 'wsid')),
    name: readText(pick('atm_name', 'name')),
    address: readText(pick('atm_address', 'address')),
    city: readText(pick('atm_city', 'city')),
    lat: readNumber(pick('atm_lat', 'lat'), 0),
    lng: readNumber(pick('atm_lng', 'lng'), 0),
    gps_radius_meters: readNumber(pick('atm_gps_radius', 'gps_radius_meters'), DEFAULT_RADIUS_M),
  };
}

/** The POS list answer as a list, or null for anything but an accepted answer with an array. */
export function readPosAnswer(answer: unknown): Pos[] | null {
  const data = member(answer, 'data');
  if (!isAccepted(answer) || !Array.isArray(data)) return null;
  return data.map(readPos);
}
