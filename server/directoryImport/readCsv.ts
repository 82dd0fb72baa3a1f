import { CsvError, parse, type Options } from 'csv-parse/sync';

import { ImportFileError, MAX_IMPORT_ROWS, tooManyRows, type SheetRow } from './sheetRows';

const DELIMITERS = [',', ';', '\t'] as const;

/**
 * A spreadsheet saved as CSV under Indonesian regional settings separates cells with semicolons
 * (the comma being the decimal sign there), so the separator is the one the header line uses most.
 */
function delimiterOf(text: string): string {
  const end = text.search(/\r?\n/);
  const header = end < 0 ? text : text.slice(0, end);
  const counts = DELIMITERS.map((delimiter) => header.split(delimiter).length);
  return DELIMITERS[counts.indexOf(Math.max(...counts))];
}

/**
 * The text of the file: UTF-8 (with or without the mark Excel's "CSV UTF-8" puts first), else the
 * Windows code page that Excel's plain "CSV" writes on Indonesian Windows.
 */
function decode(content: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(content);
  } catch {
    return new TextDecoder('windows-1252').decode(content);
  }
}

/**
 * The line on which a record starts: the parser counts lines to where the record ends, and the only
 * line breaks inside a record are those in its quoted cells.
 */
function startLine(endLine: number, cells: readonly string[]): number {
  return cells.reduce((line, cell) => line - (cell.match(/\n/g)?.length ?? 0), endLine);
}

/** The apostrophe the directory's own CSV puts before a text that begins like a formula, taken off again. */
const unguarded = (cell: string) => (/^'[=+\-@\t\r\n]/.test(cell) ? cell.slice(1) : cell);

/** RFC 4180 records, by csv-parse, each with the line the operator's editor shows it on. */
export function readCsvRows(content: Buffer): SheetRow[] {
  const text = decode(content);
  try {
    const rows = parse(text, {
      delimiter: delimiterOf(text),
      bom: true,
      relax_column_count: true,
      skip_empty_lines: true,
      to: MAX_IMPORT_ROWS + 2,
      // Made here, record by record, so no per-record information object is kept for 100,000 rows.
      // (Its types have a record stay an array; any value may take its place.)
      on_record: ((cells: string[], context: { lines: number }) => ({
        line: startLine(context.lines, cells),
        cells: cells.map(unguarded),
      })) as unknown as Options['on_record'],
    }) as unknown as SheetRow[];
    if (rows.length > MAX_IMPORT_ROWS + 1) throw tooManyRows();
    return rows;
  } catch (error) {
    if (error instanceof CsvError) {
      const line = (error as CsvError & { lines?: number }).lines;
      throw new ImportFileError(`Baris ${line ?? '?'} tidak dapat dibaca sebagai CSV: periksa tanda kutipnya.`);
    }
    throw error;
  }
}
