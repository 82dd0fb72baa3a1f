import { readCsvRows } from './readCsv';
import { readXlsxRows } from './readXlsx';
import type { SheetRow } from './sheetRows';

/** Every XLSX is a ZIP archive; its first bytes say so whatever the file is named. */
const isZip = (content: Buffer) => content.length >= 4 && content.readUInt32LE(0) === 0x04034b50;

/** The rows of an uploaded CSV or XLSX, told apart by content rather than by the name given to it. */
export function readImportFile(content: Buffer): Promise<SheetRow[]> {
  return isZip(content) ? readXlsxRows(content) : Promise.resolve(readCsvRows(content));
}
