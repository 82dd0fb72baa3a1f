import { describe, expect, it } from '@jest/globals';

import ExcelJS from 'exceljs';

import { TEXT_PARTS } from '../submissionForm';
import { inspectionExportColumns } from './exportColumns';
import type { ExportRecord } from './exportRecords';
import type { InspectionRow } from './inspectionFields';
import { xlsxBatches } from './xlsxExport';

const BATCHES = 60;
const ROWS = 100;

/** Rows whose texts differ, as officers' remarks do, so that the zip cannot make them small. */
function batchesOfRows() {
  let read = 0;
  let seed = 7;
  const noise = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed.toString(36);
  };
  return async (): Promise<ExportRecord[] | undefined> => {
    if (read === BATCHES) return undefined;
    read += 1;
    return Array.from({ length: ROWS }, (_, index) => ({
      row: {
        ...(Object.fromEntries(TEXT_PARTS.map((part) => [part, `${part} ${noise()}`])) as Record<string, string>),
        id: read * ROWS + index,
        received_at: Date.UTC(2026, 2, 9),
        officer_name: 'Budi Santoso',
        pos_name: null,
        pos_city: 'Bandung',
        review_state: 'Baru',
      } as InspectionRow,
      photos: [],
      pos: undefined,
    }));
  };
}

describe('the spreadsheet export', () => {
  it('hands the file on while the rows are still being read, and it reads back whole', async () => {
    const next = xlsxBatches(inspectionExportColumns('WIB', undefined), batchesOfRows(), 'Asia/Jakarta');
    const pieces: Buffer[] = [];
    for (let piece = await next(); piece !== undefined; piece = await next()) pieces.push(Buffer.from(piece));
    const file = Buffer.concat(pieces);
    // Before the last batch, with most rows committed, most of the file has gone out.
    const beforeTheEnd = pieces.slice(0, BATCHES - 1).reduce((sum, piece) => sum + piece.length, 0);
    expect(beforeTheEnd).toBeGreaterThan(file.length / 2);

    const book = new ExcelJS.Workbook();
    await book.xlsx.load(file as unknown as ExcelJS.Buffer);
    expect(book.getWorksheet('Inspeksi')!.actualRowCount).toBe(1 + BATCHES * ROWS);
  });
});
