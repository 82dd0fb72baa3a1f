import type { HistoryEntry } from '@/stores/types';

const RECORDING_ID = /^hist_(\d+)$/;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The calendar date of an instant on the device's own clock, as YYYY-MM-DD. */
export function localDay(instant: Date): string {
  return `${instant.getFullYear()}-${twoDigits(instant.getMonth() + 1)}-${twoDigits(instant.getDate())}`;
}

/**
 * The officer's day of an entry. Its `doneDate` is a UTC date, kept as it is because the server and
 * the photo names rely on it, and it cannot say which local day it was: an inspection at 05:12 WIB
 * is stored under the day before. The id "hist_{ms}" holds the instant of recording itself, from
 * the same clock reading, so the day is taken from it; only an entry without one keeps its doneDate.
 */
export function entryLocalDay(entry: Pick<HistoryEntry, 'id' | 'doneDate'>): string {
  const match = RECORDING_ID.exec(entry.id);
  const recorded = match ? new Date(Number(match[1])) : null;
  return recorded && !Number.isNaN(recorded.getTime()) ? localDay(recorded) : entry.doneDate;
}
