import type { HistoryEntry } from '@/stores/types';

const RECORDING_PREFIX = 'hist_';
// The last instant a Date can hold.
const LATEST_INSTANT = 8.64e15;
const ZERO = 48;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The calendar date of an instant on the device's own clock, as YYYY-MM-DD. */
export function localDay(instant: Date): string {
  return `${instant.getFullYear()}-${twoDigits(instant.getMonth() + 1)}-${twoDigits(instant.getDate())}`;
}

/** One local calendar day: its date, from its first millisecond up to the next day's first. */
export interface LocalDaySpan {
  day: string;
  start: number;
  end: number;
}

/** The local day that holds `instant`. */
export function localDaySpan(instant: Date): LocalDaySpan {
  const [year, month, date] = [instant.getFullYear(), instant.getMonth(), instant.getDate()];
  return {
    day: localDay(instant),
    start: new Date(year, month, date).getTime(),
    end: new Date(year, month, date + 1).getTime(),
  };
}

/**
 * The officer's day of each entry asked, for entries that come in the store's order: an instant
 * is first compared with the bounds of the day found last, and only one outside them is turned
 * into a date. Years of history then cost one date per day rather than one per entry.
 */
export function entryDays(): (entry: Pick<HistoryEntry, 'id' | 'doneDate'>) => string {
  let span: LocalDaySpan | null = null;
  return (entry) => {
    const recorded = recordedInstant(entry.id);
    if (recorded === null) return entry.doneDate;
    if (span === null || recorded < span.start || recorded >= span.end) span = localDaySpan(new Date(recorded));
    return span.day;
  };
}

/**
 * The instant of recording that an id "hist_{ms}" holds; null for an id of another form. Read digit
 * by digit: the dashboard asks it of every entry of years of history at every entry a run sends.
 */
export function recordedInstant(id: string): number | null {
  if (id.length === RECORDING_PREFIX.length || !id.startsWith(RECORDING_PREFIX)) return null;
  let instant = 0;
  for (let at = RECORDING_PREFIX.length; at < id.length; at += 1) {
    const digit = id.charCodeAt(at) - ZERO;
    if (digit < 0 || digit > 9) return null;
    instant = instant * 10 + digit;
  }
  return instant <= LATEST_INSTANT ? instant : null;
}

/**
 * The officer's day of an entry. Its `doneDate` is a UTC date, kept as it is because the server and
 * the photo names rely on it, and it cannot say which local day it was: an inspection at 05:12 WIB
 * is stored under the day before. The id "hist_{ms}" holds the instant of recording itself, from
 * the same clock reading, so the day is taken from it; only an entry without one keeps its doneDate.
 */
export function entryLocalDay(entry: Pick<HistoryEntry, 'id' | 'doneDate'>): string {
  const recorded = recordedInstant(entry.id);
  return recorded === null ? entry.doneDate : localDay(new Date(recorded));
}

/**
 * The entries of one local day (written as localDay writes it), in list order. An instant is compared with the day's bounds, not
 * turned into a date: the dashboard asks this of years of history at every entry a run sends.
 */
export function entriesOfDay<T extends Pick<HistoryEntry, 'id' | 'doneDate'>>(entries: readonly T[], day: string): T[] {
  const [year, month, date] = day.split('-').map(Number);
  const span = {
    day,
    start: new Date(year, month - 1, date).getTime(),
    end: new Date(year, month - 1, date + 1).getTime(),
  };
  return entries.filter((entry) => {
    const recorded = recordedInstant(entry.id);
    return recorded === null ? entry.doneDate === span.day : recorded >= span.start && recorded < span.end;
  });
}
