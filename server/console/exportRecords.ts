import type { Database } from '../db';
import type { StoredPos } from './gpsCheck';
import type { InspectionRow } from './inspectionFields';
import type { StoredPhoto } from './inspectionPage';
import type { InspectionFilter, InspectionQuery } from './inspectionQuery';
import { cursorOf, NEWEST_FIRST, type Cursor } from './inspectionSort';
import { posKeyOf } from './posKey';

/** One inspection with what an export or a report shows beside it. */
export type ExportRecord = { row: InspectionRow; photos: readonly StoredPhoto[]; pos: StoredPos | undefined };

type PhotoOfRow = StoredPhoto & { inspection_id: number };
type PlaceOfRow = StoredPos & { inspection_id: number };

const marks = (ids: readonly number[]) => ids.map(() => '?').join(', ');

function grouped<T extends { inspection_id: number }>(rows: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) groups.set(row.inspection_id, [...(groups.get(row.inspection_id) ?? []), row]);
  return groups;
}

/** The inspections' photos and the directory's place of each one's POS, by the list's own key. */
export async function withPhotosAndPlaces(db: Database, rows: readonly InspectionRow[]): Promise<ExportRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const photos = grouped(
    await db.all<PhotoOfRow>(
      `SELECT inspection_id, id, field FROM photos WHERE inspection_id IN (${marks(ids)}) ORDER BY id`,
      ids,
    ),
  );
  const places = grouped(
    await db.all<PlaceOfRow>(
      `SELECT i.id AS inspection_id, p.lat, p.lng, p.gps_radius FROM inspections i
       JOIN pos p ON p.atm_key = ${posKeyOf(db.dialect, 'i.atm_key')} WHERE i.id IN (${marks(ids)})`,
      ids,
    ),
  );
  return rows.map((row) => ({ row, photos: photos.get(row.id) ?? [], pos: places.get(row.id)?.[0] }));
}

/** Rows read per query of an export; few enough that one batch holds the loop a millisecond or so. */
export const EXPORT_BATCH = 100;

/**
 * The filter's inspections a batch at a time, newest first; undefined once all are read. Each batch
 * is a short query of its own: a cursor held open across the answer's writes would keep a
 * connection, and on SQLite every other query of the server, waiting for as long as a slow
 * download lasts.
 */
export function exportRecords(db: Database, query: InspectionQuery, filter: InspectionFilter) {
  let cursor: Cursor | undefined;
  let done = false;
  return async (): Promise<ExportRecord[] | undefined> => {
    if (done) return undefined;
    const rows = await query.after(filter, cursor, EXPORT_BATCH);
    if (rows.length === 0) {
      done = true;
      return undefined;
    }
    const last = rows[rows.length - 1];
    cursor = cursorOf(last, NEWEST_FIRST);
    return withPhotosAndPlaces(db, rows);
  };
}
