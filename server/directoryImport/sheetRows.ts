/** One row of an uploaded table, with the line (CSV) or row number (XLSX) the operator sees for it. */
export type SheetRow = { line: number; cells: string[] };

/**
 * A file that cannot be read as a table at all. Its message is shown on its own, since no row
 * of it can be trusted.
 */
export class ImportFileError extends Error {
  override name = 'ImportFileError';
}

/**
 * Rows past the directory's largest size are refused, so a file of millions of rows (an XLSX packs
 * them small) is never held whole in memory.
 */
export const MAX_IMPORT_ROWS = 200_000;

export const tooManyRows = () =>
  new ImportFileError(`Berkas berisi lebih dari ${MAX_IMPORT_ROWS.toLocaleString('id-ID')} baris POS.`);
