import { Readable } from 'node:stream';

import ExcelJS from 'exceljs';

import { ImportFileError, MAX_IMPORT_ROWS, tooManyRows, type SheetRow } from './sheetRows';

type CellValue = ExcelJS.CellValue;

/** What a cell shows, as text: a formula by its result, rich text and links by their words. */
function cellText(value: CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (value instanceof Date) return value.toISOString();
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('formula' in value || 'sharedFormula' in value) return cellText((value as { result?: CellValue }).result ?? null);
  if ('text' in value) return cellText(value.text as CellValue);
  return '';
}

/**
 * The first worksheet, read as a stream by exceljs: rows are turned into texts as they come, and
 * styles and links are never built, so a 100,000-row workbook costs its texts and little more.
 */
export async function readXlsxRows(content: Buffer): Promise<SheetRow[]> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([content]), {
    sharedStrings: 'cache',
    hyperlinks: 'ignore',
    styles: 'ignore',
    worksheets: 'emit',
  });
  const rows: SheetRow[] = [];
  try {
    for await (const worksheet of reader) {
      for await (const row of worksheet) {
        if (rows.length > MAX_IMPORT_ROWS) throw tooManyRows();
        const values = row.values as CellValue[];
        // Array.from, not map: a row's empty cells are holes in its values, and map would keep them holes.
        rows.push({ line: row.number, cells: Array.from(values.slice(1), (value) => cellText(value ?? null)) });
      }
      break;
    }
  } catch (error) {
    if (error instanceof ImportFileError) throw error;
    throw new ImportFileError(
      'Berkas XLSX ini tidak dapat dibaca. Simpan ulang dari Excel sebagai Excel Workbook (.xlsx).',
    );
  }
  return rows;
}
