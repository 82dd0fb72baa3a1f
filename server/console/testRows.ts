import type { Database } from '../db';
import { judgeWaitingPlaces } from './inspectionPlace';
import { TEXT_PARTS, type TextPart } from '../submissionForm';

export { openTestDatabase } from '../testDatabase';

export type TestPos = {
  atmKey: number;
  wsid: string;
  name: string;
  city: string;
  address?: string;
  lat?: number;
  lng?: number;
};

/** POS under keys of the test's choosing; PostgreSQL's own numbering is moved past them. */
export async function addPos(db: Database, rows: readonly TestPos[]): Promise<void> {
  for (const row of rows) {
    await db.run(
      'INSERT INTO pos (atm_key, atm_id, name, address, city, lat, lng, gps_radius) VALUES (?, ?, ?, ?, ?, ?, ?, 100)',
      [row.atmKey, row.wsid, row.name, row.address ?? `Jl. ${row.name}`, row.city, row.lat ?? -6.2, row.lng ?? 106.8],
    );
  }
  if (db.dialect === 'postgres') {
    await db.get("SELECT setval(pg_get_serial_sequence('pos', 'atm_key'), (SELECT MAX(atm_key) FROM pos))");
  }
}

export async function addOfficer(db: Database, name: string, userType = 41): Promise<number> {
  const row = await db.get<{ id: number }>(
    "INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES (?, ?, '1001', ?, 'x') RETURNING id",
    [name.toLowerCase().replace(/\s+/g, '.'), name, userType],
  );
  return row!.id;
}

/** The six checklist answers of a machine with nothing wrong. */
export const ALL_GOOD: Partial<Record<TextPart, string>> = {
  pin_cover: 'BAIK',
  camera: 'BAIK',
  dvr: 'AKTIF',
  ups: 'AKTIF',
  stiker_wsid: 'ADA',
  exhaust_fan: 'BAIK',
};

export type TestInspection = { receivedAt: number; fields: Partial<Record<TextPart, string>> };

/** Rows per statement: a few thousand values, within what either engine binds in one. */
const ROWS_PER_INSERT = 200;

/**
 * Inspection rows as the store writes them, every checklist answer a good one unless given; their
 * ids in the order given, as each engine numbers the rows of one statement in their order.
 */
export async function addInspections(
  db: Database,
  officerId: number,
  inspections: readonly TestInspection[],
): Promise<number[]> {
  const ids: number[] = [];
  const row = `(${['?', '?', ...TEXT_PARTS.map(() => '?')].join(', ')})`;
  await db.transaction(async () => {
    for (let start = 0; start < inspections.length; start += ROWS_PER_INSERT) {
      const some = inspections.slice(start, start + ROWS_PER_INSERT);
      const inserted = await db.all<{ id: number }>(
        `INSERT INTO inspections (officer_id, received_at, ${TEXT_PARTS.join(', ')})
         VALUES ${some.map(() => row).join(', ')} RETURNING id`,
        some.flatMap(({ receivedAt, fields }) => [
          officerId,
          receivedAt,
          ...TEXT_PARTS.map((part) => fields[part] ?? ALL_GOOD[part] ?? ''),
        ]),
      );
      ids.push(...inserted.map((entry) => entry.id).sort((a, b) => a - b));
    }
    await judgeWaitingPlaces(db);
  });
  return ids;
}

/** One inspection row as the store writes it; every checklist answer is a good one unless given. */
export async function addInspection(
  db: Database,
  officerId: number,
  receivedAt: number,
  fields: Partial<Record<TextPart, string>>,
): Promise<number> {
  const [id] = await addInspections(db, officerId, [{ receivedAt, fields }]);
  return id;
}
