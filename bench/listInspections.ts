import type Database from 'better-sqlite3';

import { TEXT_PARTS } from '../server/submissionForm';

const RECEIVED = Date.parse('2026-03-10T09:00:00+07:00');

/**
 * `count` sends straight into the server's database, spread over the directory's POS, ten a
 * second as a sync run of many phones leaves them: ties in received_at on every page of the list.
 */
export function fillListInspections(db: Database.Database, count: number): void {
  const pos = db.prepare('SELECT atm_key, atm_id, name FROM pos ORDER BY atm_key').all() as {
    atm_key: number;
    atm_id: string;
    name: string;
  }[];
  const insert = db.prepare(
    `INSERT INTO inspections (officer_id, received_at, ${TEXT_PARTS.join(', ')})
     VALUES (1, ?, ${TEXT_PARTS.map(() => '?').join(', ')})`,
  );
  db.transaction(() => {
    for (let index = 0; index < count; index += 1) {
      const at = pos[index % pos.length];
      const values: Record<string, string> = {
        atm_key: String(at.atm_key),
        atm_id: at.atm_id,
        nama_lokasi: at.name,
        pic_name: 'Budi Santoso',
        bulan: 'Maret',
        periode: 'Minggu 2',
      };
      insert.run(RECEIVED + Math.floor(index / 10) * 1000, ...TEXT_PARTS.map((part) => values[part] ?? 'BAIK'));
    }
  })();
}
