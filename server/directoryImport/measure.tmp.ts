import ExcelJS from 'exceljs';
import { openDatabase } from '../db';
import { generatePosDirectory } from '../posDirectory';
import { csvRow } from '../console/csv';
import { IMPORT_COLUMNS } from './importColumns';
import { previewImport } from './importPreview';
import { applyDiff } from './applyImport';

async function main() {
  const db = openDatabase('/tmp/posimport-bench/m.sqlite');
  const dir = generatePosDirectory(100000);
  if (!db.prepare('SELECT 1 FROM pos').get()) {
    const ins = db.prepare('INSERT INTO pos (atm_key, atm_id, name, address, city, lat, lng, gps_radius) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => { for (const p of dir) ins.run(p.atmKey, p.atmId, p.name, p.address, p.city, p.lat, p.lng, p.gpsRadius); })();
  }
  const rows = dir.map((p, i) => [i % 10 === 0 ? `N${i}` : p.atmId, i % 7 === 0 ? p.name + ' X' : p.name, p.address, p.city, p.lat, p.lng, p.gpsRadius]);
  const csv = Buffer.from(csvRow(IMPORT_COLUMNS) + rows.map((r) => csvRow(r)).join(''));
  const wb = new ExcelJS.Workbook(); const s = wb.addWorksheet('x'); s.addRow([...IMPORT_COLUMNS]); for (const r of rows) s.addRow(r);
  const xlsx = Buffer.from(await wb.xlsx.writeBuffer());
  console.log('csv MB', (csv.length / 1048576).toFixed(1), 'xlsx MB', (xlsx.length / 1048576).toFixed(1));
  for (const [name, content] of [['csv', csv], ['xlsx', xlsx]] as const) {
    for (let k = 0; k < 3; k++) {
      global.gc?.();
      const before = process.memoryUsage().rss;
      const t = performance.now();
      const p = await previewImport(db, content);
      const ms = performance.now() - t;
      if (!p.readable) throw new Error(p.message);
      console.log(name, 'preview ms', ms.toFixed(0), 'rss+MB', ((process.memoryUsage().rss - before) / 1048576).toFixed(0), 'added', p.diff.added.length, 'changed', p.diff.changed.length, 'removed', p.diff.removed.length, 'errors', p.errors.length);
    }
  }
  const p = await previewImport(db, csv);
  if (p.readable) { const t = performance.now(); applyDiff(db, p.diff, p.version, Date.now()); console.log('apply ms', (performance.now() - t).toFixed(0)); }
  console.log('peak rss MB', (process.resourceUsage().maxRSS / 1024).toFixed(0));
}
main();
