import type { Database } from '../db';
import { checkGps, type GpsCheck } from './gpsCheck';
import { posKeyOf } from './posKey';

export type GpsStatus = GpsCheck['kind'];

/** An inspection's fix and the directory's POS it names, as they stand when it is judged. */
type Unjudged = {
  id: number;
  gps_latitude: string;
  gps_longitude: string;
  lat: number | null;
  lng: number | null;
  gps_radius: number | null;
  city: string | null;
};

/** Rows judged per statement: a few thousand values, within what either engine binds in one. */
const BATCH = 500;

const unjudged = (db: Database, where: string) => `SELECT i.id, i.gps_latitude, i.gps_longitude,
    p.lat, p.lng, p.gps_radius, p.city
  FROM inspections i LEFT JOIN pos p ON p.atm_key = ${posKeyOf(db.dialect, 'i.atm_key')}
  WHERE ${where}`;

function judged(row: Unjudged): [number, string, GpsStatus, number | null] {
  const pos =
    row.lat === null || row.lng === null ? undefined : { lat: row.lat, lng: row.lng, gps_radius: row.gps_radius ?? 0 };
  const check = checkGps(row.gps_latitude, row.gps_longitude, pos);
  return [row.id, row.city ?? '', check.kind, 'distance' in check ? check.distance : null];
}

/** One statement for the batch: VALUES names its columns column1, column2... on both engines. */
async function write(db: Database, rows: readonly Unjudged[]): Promise<void> {
  if (rows.length === 0) return;
  const tuple = '(CAST(? AS BIGINT), CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT))';
  await db.run(
    `UPDATE inspections SET city = v.column2, gps_status = v.column3, gps_distance = v.column4
     FROM (VALUES ${rows.map(() => tuple).join(', ')}) AS v WHERE inspections.id = v.column1`,
    rows.flatMap(judged),
  );
}

/**
 * The city and GPS status of a newly stored inspection, from the directory as it is now: what the
 * supervisor judges is where the officer stood against the place the POS had when the visit was
 * sent, and the list can sort and narrow half a million rows by them only when they are stored.
 */
export async function judgePlace(db: Database, inspectionId: number): Promise<void> {
  await write(db, await db.all<Unjudged>(unjudged(db, 'i.id = ?'), [inspectionId]));
}

/** Every inspection not judged yet, as rows stored before the status was kept are: a batch at a time. */
export async function judgeWaitingPlaces(db: Database): Promise<void> {
  for (;;) {
    const rows = await db.all<Unjudged>(`${unjudged(db, 'i.gps_status IS NULL')} ORDER BY i.id LIMIT ?`, [BATCH]);
    await write(db, rows);
    if (rows.length < BATCH) return;
  }
}
