import { once } from 'node:events';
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

type Sheet = ReturnType<ExcelJS.stream.xlsx.WorkbookWriter['addWorksheet']>;

/** A stream of the readable-stream package, as the zip library makes them: Node's own, version 2. */
type ZipInput = NodeJS.EventEmitter & { _writableState: { needDrain: boolean } };

/**
 * Where the zip takes a sheet's rows from. ExcelJS writes the committed rows into it without
 * waiting for the zip, which compresses them later on the thread pool; an export that only
 * committed would leave every row in that buffer until the end. Not part of ExcelJS's typed
 * interface, hence the check: a version that moves it fails every spreadsheet at once.
 */
function zipInput(sheet: Sheet): ZipInput {
  const input = (sheet as unknown as { stream: { pipes?: Partial<ZipInput>[] } }).stream.pipes?.[0];
  if (typeof input?._writableState?.needDrain !== 'boolean' || typeof input.once !== 'function') {
    throw new Error("ExcelJS's sheet no longer feeds its zip through a stream");
  }
  return input as ZipInput;
}

/**
 * The spreadsheet written as it is read: each batch's rows are committed to the workbook's zip
 * stream, the next batch is read only once the zip has taken them, and whatever of the file it has
 * made by then is handed on, so neither the rows nor the file gather in memory. Strings are written inline, not into a shared table that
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
      const input = zipInput(sheet);
      while (input._writableState.needDrain) await once(input, 'drain');
      return taken();
    }
    finished = true;
    sheet.commit();
    await book.commit();
    return taken();
  };
}
