import { BYTE_ORDER_MARK, csvRow } from './csv';
import type { ExportColumn } from './exportColumns';
import type { NextBatch } from './exportBody';
import type { ExportRecord } from './exportRecords';
import { sortableTime } from './zonedTime';

function csvText(column: ExportColumn, record: ExportRecord, timeZone: string): string | number {
  const value = column.value(record);
  if (value === undefined) return '';
  if (column.kind === 'localTime') return sortableTime(Number(value), timeZone);
  if (column.kind === 'utcTime') return new Date(Number(value)).toISOString();
  return value;
}

/** The CSV's header, then a piece of rows for each batch of records read. */
export function csvBatches(
  columns: readonly ExportColumn[],
  records: () => Promise<ExportRecord[] | undefined>,
  timeZone: string,
): NextBatch {
  let started = false;
  return async () => {
    if (!started) {
      started = true;
      return BYTE_ORDER_MARK + csvRow(columns.map((column) => column.heading));
    }
    const batch = await records();
    return batch?.map((record) => csvRow(columns.map((column) => csvText(column, record, timeZone)))).join('');
  };
}
