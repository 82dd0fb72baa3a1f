import { Writable } from 'node:stream';

import ExcelJS from 'exceljs';

import type { ExportColumn } from './exportColumns';
import type { NextBatch } from './exportBody';
import type { ExportRecord } from './exportRecords';
import { wallClock } from './zonedTime';

const TIME_FORMAT = 'yyyy-mm-dd hh:mm:ss';
const DECIMAL = /^-?\d+(\.\d+)?$/;

type XlsxValue = string | number | Date | null;

/**
 * A spreadsheet holds a time without a zone, shown as its UTC fields read; the local time is
 * therefore written as the instant whose UTC fields are the zone's wall clock.
 */
function asWallClock(ms: number, timeZone: string): Date {
  const clock = wallClock(ms, timeZone);
  return new Date(Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second));
}

function xlsxValue(column: ExportColumn, record: ExportRecord, timeZone: string): XlsxValue {
  const value = column.value(record);
  if (value === undefined) return null;
  switch (column.kind) {
    case 'localTime':
      return asWallClock(Number(value), timeZone);
    case 'utcTime':
      return new Date(Number(value));
    case 'decimal':
      return DECIMAL.test(String(value)) ? Number(value) : value;
    default:
      return value;
  }
}

/**
 * The spreadsheet written as it is read: each batch's rows are committed to the workbook's zip
 * stream at once and whatever of the file the zip has made by then is handed on, so neither the
 * rows nor the file gather in memory. Strings are written inline, not into a shared table that
 * would have to be held until the end.
 */
export function xlsxBatches(
  columns: readonly ExportColumn[],
  records: () => Promise<ExportRecord[] | undefined>,
  timeZone: string,
): NextBatch {
  const made: Buffer[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      made.push(chunk);
      done();
    },
  });
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: sink, useStyles: true, useSharedStrings: false });
  const sheet = book.addWorksheet('Inspeksi', { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((column) => ({
    header: column.heading,
    width: column.width,
    style: column.kind === 'localTime' || column.kind === 'utcTime' ? { numFmt: TIME_FORMAT } : {},
  }));
  sheet.getRow(1).font = { bold: true };
  let finished = false;
  const taken = () => Buffer.concat(made.splice(0));

  return async () => {
    if (finished) return undefined;
    const batch = await records();
    if (batch) {
      for (const record of batch) {
        sheet.addRow(columns.map((column) => xlsxValue(column, record, timeZone))).commit();
      }
      return taken();
    }
    finished = true;
    sheet.commit();
    await book.commit();
    return taken();
  };
}
