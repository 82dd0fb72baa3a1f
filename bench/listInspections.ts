import type { Database } from '../server/db';
import { judgeWaitingPlaces } from '../server/console/inspectionPlace';
import { TEXT_PARTS } from '../server/submissionForm';

const RECEIVED = Date.parse('2026-03-10T09:00:00+07:00');
const ROWS_PER_INSERT = 500;

export type BenchInspection = { receivedAt: number; fields: Partial<Record<string, string>> };

/**
 * `count` inspections of the first officer written straight into the server's database, every part
 * not given 'BAIK': on a connection of their own, a few hundred rows a statement, in one transaction.
 */
export async function insertInspections(
  db: Database,
  count: number,
  inspection: (index: number) => BenchInspection,
): Promise<void> {
  const row = `(1, ${['?', ...TEXT_PARTS.map(() => '?')].join(', ')})`;
  const valuesOf = (index: number) => {
    const { receivedAt, fields } = inspection(index);
    return [receivedAt, ...TEXT_PARTS.map((part) => fields[part] ?? 'BAIK')];
  };
  await db.transaction(async () => {
    for (let start = 0; start < count; start += ROWS_PER_INSERT) {
      const indexes = Array.from({ length: Math.min(ROWS_PER_INSERT, count - start) }, (_, step) => start + step);
      await db.run(
        `INSERT INTO inspections (officer_id, received_at, ${TEXT_PARTS.join(', ')})
         VALUES ${indexes.map(() => row).join(', ')}`,
        indexes.flatMap(valuesOf),
      );
    }
  });
}

const MACHINES = ['OMRON', 'NCR', 'WINCOR', 'DIEBOLD', 'GRG', 'HYOSUNG'];

/**
 * `count` sends spread over the directory's POS, ten a second as a sync run of many phones leaves
 * them: ties in received_at on every page of the list. Most stand at their POS, one in eight a few
 * kilometres off and one in sixteen without a fix; each is then judged as the upgrade judges the
 * rows it finds, so that the list's orders and GPS filter have their stored columns to read.
 */
export async function fillListInspections(db: Database, count: number): Promise<void> {
  const pos = await db.all<{ atm_key: number; atm_id: string; name: string; lat: number; lng: number }>(
    'SELECT atm_key, atm_id, name, lat, lng FROM pos ORDER BY atm_key',
  );
  await insertInspections(db, count, (index) => {
    const at = pos[index % pos.length];
    const north = index % 8 === 0 ? 2_000 + (index % 100) * 100 : 10;
    const fix =
      index % 16 === 1 ? { lat: '', lng: '' } : { lat: String(at.lat + north / 111_195), lng: String(at.lng) };
    return {
      receivedAt: RECEIVED + Math.floor(index / 10) * 1000,
      fields: {
        atm_key: String(at.atm_key),
        atm_id: at.atm_id,
        nama_lokasi: at.name,
        jenis_mesin: MACHINES[index % MACHINES.length],
        gps_latitude: fix.lat,
        gps_longitude: fix.lng,
        pic_name: 'Budi Santoso',
        bulan: 'Maret',
        periode: 'Minggu 2',
      },
    };
  });
  await judgeWaitingPlaces(db);
}
