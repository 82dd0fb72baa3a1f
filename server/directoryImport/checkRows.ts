import { IMPORT_COLUMNS, type ImportColumn } from './importColumns';
import { ImportFileError, type SheetRow } from './sheetRows';

/** One POS as a file gives it, checked. */
export type PosEntry = {
  line: number;
  wsid: string;
  name: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
  radius: number;
};

export type RowError = { line: number; message: string };

export type CheckedRows = {
  entries: PosEntry[];
  errors: RowError[];
  /** Every WSID the file names, its faulty rows' too: a POS on a row to be mended is not being removed. */
  wsids: Set<string>;
};

const MAX_TEXT = 200;

/** A decimal number, with a point or (as Indonesian spreadsheets write it) a comma. */
function readDecimal(text: string): number | undefined {
  const normal = text.replace(',', '.');
  return /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(normal) ? Number(normal) : undefined;
}

function columnsOf(header: SheetRow): Map<ImportColumn, number> {
  const names = header.cells.map((cell) => cell.trim().toLowerCase());
  const problems: string[] = [];
  const columns = new Map<ImportColumn, number>();
  for (const column of IMPORT_COLUMNS) {
    const at = names.indexOf(column);
    if (at < 0) problems.push(`Kolom ${column} tidak ada di baris judul.`);
    else if (names.indexOf(column, at + 1) >= 0)
      problems.push(`Kolom ${column} muncul lebih dari sekali di baris judul.`);
    else columns.set(column, at);
  }
  if (problems.length > 0) throw new ImportFileError(problems.join(' '));
  return columns;
}

function checkRow(row: SheetRow, cell: (column: ImportColumn) => string, errors: RowError[]): PosEntry | undefined {
  const problems: string[] = [];
  const text = (column: ImportColumn, label: string, required: boolean) => {
    const value = cell(column);
    if (required && value === '') problems.push(`${label} kosong.`);
    else if (value.length > MAX_TEXT) problems.push(`${label} lebih panjang dari ${MAX_TEXT} karakter.`);
    return value;
  };
  const wsid = text('wsid', 'WSID', true);
  const name = text('nama', 'Nama', true);
  const address = text('alamat', 'Alamat', false);
  const city = text('kota', 'Kota', true);
  const lat = readDecimal(cell('latitude'));
  if (lat === undefined || lat < -90 || lat > 90) problems.push('Latitude harus berupa angka dari -90 sampai 90.');
  const lng = readDecimal(cell('longitude'));
  if (lng === undefined || lng < -180 || lng > 180) problems.push('Longitude harus berupa angka dari -180 sampai 180.');
  const radius = readDecimal(cell('radius_meter'));
  if (radius === undefined || !Number.isSafeInteger(radius) || radius <= 0) {
    problems.push('Radius harus berupa bilangan bulat positif (meter).');
  }
  for (const message of problems) errors.push({ line: row.line, message });
  if (problems.length > 0) return undefined;
  return { line: row.line, wsid, name, address, city, lat: lat!, lng: lng!, radius: radius! };
}

/**
 * The file's rows as POS, with every fault of every row by its line: the operator mends them all
 * in one go. Rows with no cell filled (spreadsheets leave them at the end) are no POS.
 */
export function checkRows(rows: readonly SheetRow[]): CheckedRows {
  const [header, ...body] = rows;
  if (!header) throw new ImportFileError('Berkas kosong: baris judul dengan nama kolom tidak ada.');
  const columns = columnsOf(header);
  const entries: PosEntry[] = [];
  const errors: RowError[] = [];
  const firstLineOf = new Map<string, number>();
  for (const row of body) {
    if (row.cells.every((value) => value.trim() === '')) continue;
    const cell = (column: ImportColumn) => (row.cells[columns.get(column)!] ?? '').trim();
    const wsid = cell('wsid');
    const earlier = firstLineOf.get(wsid);
    if (wsid !== '' && earlier !== undefined) {
      errors.push({ line: row.line, message: `WSID ${wsid} sudah ada di baris ${earlier}.` });
    } else if (wsid !== '') firstLineOf.set(wsid, row.line);
    const entry = checkRow(row, cell, errors);
    if (entry && earlier === undefined) entries.push(entry);
  }
  if (firstLineOf.size === 0 && errors.length === 0)
    throw new ImportFileError('Berkas tidak berisi satu baris POS pun.');
  return { entries, errors, wsids: new Set(firstLineOf.keys()) };
}
