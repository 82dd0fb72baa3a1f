import { forEachInSlices } from './slicedWork';
import type { Pos } from './types';
import { firstPresent, isAccepted, isRecord, member, readNumber, readText } from './wire';

const DEFAULT_RADIUS_M = 100;
const NO_MEMBERS: Record<string, unknown> = {};

/**
 * One element of the POS list; the server sends either the long or the short member names. None
 * of those names is a member of every object, so a plain read of a parsed element is its own.
 */
export function readPos(element: unknown): Pos {
  const pos = isRecord(element) ? element : NO_MEMBERS;
  return {
    id: readText(firstPresent(pos.atm_key, pos.id)),
    wsid: readText(firstPresent(pos.atm_id, pos.wsid)),
    name: readText(firstPresent(pos.atm_name, pos.name)),
    address: readText(firstPresent(pos.atm_address, pos.address)),
    city: readText(firstPresent(pos.atm_city, pos.city)),
    lat: readNumber(firstPresent(pos.atm_lat, pos.lat), 0),
    lng: readNumber(firstPresent(pos.atm_lng, pos.lng), 0),
    gps_radius_meters: readNumber(firstPresent(pos.atm_gps_radius, pos.gps_radius_meters), DEFAULT_RADIUS_M),
  };
}

/**
 * The POS list answer as a list, or null for anything but an accepted answer with an array. A
 * long list is read in slices, so the screen stays responsive meanwhile.
 */
export async function readPosAnswer(answer: unknown): Promise<Pos[] | null> {
  const data = member(answer, 'data');
  if (!isAccepted(answer) || !Array.isArray(data)) return null;
  const list: Pos[] = [];
  await forEachInSlices(data.length, (index) => list.push(readPos(data[index])));
  return list;
}
