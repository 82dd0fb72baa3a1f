import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from '../db';
import { TEXT_PARTS, type TextPart } from '../submissionForm';

/** A database of the current schema in a folder of its own, with no seed: each test writes its rows. */
export function openTestDatabase(): Db {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-console-'));
  return openDatabase(path.join(folder, 'kelmora.sqlite'));
}

export type TestPos = { atmKey: number; wsid: string; name: string; city: string; lat?: number; lng?: number };

export function addPos(db: Db, rows: readonly TestPos[]): void {
  const insert = db.prepare(
    'INSERT INTO pos (atm_key, atm_id, name, address, city, lat, lng, gps_radius) VALUES (?, ?, ?, ?, ?, ?, ?, 100)',
  );
  for (const row of rows) {
    insert.run(row.atmKey, row.wsid, row.name, `Jl. ${row.name}`, row.city, row.lat ?? -6.2, row.lng ?? 106.8);
  }
}

export function addOfficer(db: Db, name: string, userType = 41): number {
  return Number(
    db
      .prepare("INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES (?, ?, '1001', ?, 'x')")
      .run(name.toLowerCase().replace(/\s+/g, '.'), name, userType).lastInsertRowid,
  );
}

const ALL_GOOD: Partial<Record<TextPart, string>> = {
  pin_cover: 'BAIK',
  camera: 'BAIK',
  dvr: 'AKTIF',
  ups: 'AKTIF',
  stiker_wsid: 'ADA',
  exhaust_fan: 'BAIK',
};

/** An inspection row as the store writes it; every checklist answer is a good one unless given. */
export function addInspection(
  db: Db,
  officerId: number,
  receivedAt: number,
  fields: Partial<Record<TextPart, string>>,
): number {
  const values = TEXT_PARTS.map((part) => fields[part] ?? ALL_GOOD[part] ?? '');
  return Number(
    db
      .prepare(
        `INSERT INTO inspections (officer_id, received_at, ${TEXT_PARTS.join(', ')})
         VALUES (?, ?, ${TEXT_PARTS.map(() => '?').join(', ')})`,
      )
      .run(officerId, receivedAt, ...values).lastInsertRowid,
  );
}
