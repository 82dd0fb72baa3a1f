import { PassThrough, Readable } from 'node:stream';

import ExcelJS from 'exceljs';

import { BYTE_ORDER_MARK, csvRow } from '../console/csv';
import type { Database } from '../db';
import type { PosRecord } from '../posTable';
import { IMPORT_COLUMNS } from './importColumns';

const BATCH = 1000;

/** The listed POS a thousand at a time, by key, so no query stays open while the client reads. */
async function* listedPos(db: Database): AsyncGenerator<PosRecord[]> {
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const rows = await db.all<PosRecord>(
      'SELECT * FROM pos WHERE removed_at IS NULL AND atm_key > ? ORDER BY atm_key LIMIT ?',
      [after, BATCH],
    );
    if (rows.length === 0) return;
    yield rows;
    after = rows[rows.length - 1].atm_key;
  }
}

const cellsOf = (pos: PosRecord) => [pos.atm_id, pos.name, pos.address, pos.city, pos.lat, pos.lng, pos.gps_radius];

/**
 * The template is the directory as it stands, in the import's columns: the operator edits it, adds
 * and deletes rows, and uploads it again. An empty directory gives the header alone.
 */
export function directoryCsv(db: Database): Readable {
  return Readable.from(
    (async function* lines() {
      yield BYTE_ORDER_MARK + csvRow(IMPORT_COLUMNS);
      for await (const rows of listedPos(db)) yield rows.map((pos) => csvRow(cellsOf(pos))).join('');
    })(),
  );
}

/** The same as a workbook, written by exceljs as a stream; coordinates and radii are numbers in it. */
export function directoryXlsx(db: Database): Readable {
  const output = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: output,
    useSharedStrings: false,
    useStyles: false,
  });
  const sheet = workbook.addWorksheet('Direktori POS');
  sheet.addRow([...IMPORT_COLUMNS]).commit();
  (async () => {
    for await (const rows of listedPos(db)) {
      for (const pos of rows) sheet.addRow(cellsOf(pos)).commit();
      // Lets the client take what is written before the next batch is read.
      await new Promise((resolve) => setImmediate(resolve));
    }
    sheet.commit();
    await workbook.commit();
  })().catch((error: unknown) => output.destroy(error instanceof Error ? error : new Error(String(error))));
  return output;
}
