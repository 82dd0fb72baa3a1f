import type { HistoryEntry } from '@/stores/types';

type Recorded = Pick<HistoryEntry, 'id' | 'doneDate'>;
type Timed = Pick<HistoryEntry, 'id' | 'doneTime'>;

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
interface DaySpan {
  day: string;
  start: number;
  end: number;
}

function spanOf(year: number, monthIndex: number, date: number): DaySpan {
  const start = new Date(year, monthIndex, date);
  return { day: localDay(start), start: start.getTime(), end: new Date(year, monthIndex, date + 1).getTime() };
}

/**
 * The instant of recording that an id "hist_{ms}" holds; null for an id of another form. Read digit
 * by digit: the dashboard asks it of every entry of years of history at every entry a run sends.
 */
function recordedInstant(id: string): number | null {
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
 * The clock time shown beside an entry: that of its recording instant on the device's clock as it
 * is now, the clock its day is grouped by. `doneTime` was read on the clock of the moment, so after
 * a move to another zone it would stand beside a day it did not happen on; it serves only entries
 * without an instant.
 */
export function entryTime(entry: Timed): string {
  const recorded = recordedInstant(entry.id);
  if (recorded === null) return entry.doneTime;
  const at = new Date(recorded);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/**
 * The officer's day of each entry asked. An entry's `doneDate` is a UTC date, kept as it is because
 * the server and the photo names rely on it, and it cannot say which local day it was: an
 * inspection at 05:12 WIB is stored under the day before. The id "hist_{ms}" holds the instant of
 * recording itself, from the same clock reading, so the day is taken from it; only an entry
 * without one keeps its doneDate.
 *
 * Entries come in the store's order, so an instant is first compared with the bounds of the day
 * found last, and only one outside them is turned into a date: years of history cost one date per
 * day rather than one per entry.
 */
export function entryDays(): (entry: Recorded) => string {
  let span: DaySpan | null = null;
  return (entry) => {
    const recorded = recordedInstant(entry.id);
    if (recorded === null) return entry.doneDate;
    if (span === null || recorded < span.start || recorded >= span.end) {
      const at = new Date(recorded);
      span = spanOf(at.getFullYear(), at.getMonth(), at.getDate());
    }
    return span.day;
  };
}

/**
 * The entries of one local day (written as localDay writes it), in list order. An instant is
 * compared with the day's bounds, not turned into a date: the dashboard asks this of years of
 * history at every entry a run sends.
 */
export function entriesOfDay<T extends Recorded>(entries: readonly T[], day: string): T[] {
  const [year, month, date] = day.split('-').map(Number);
  const span = spanOf(year, month - 1, date);
  return entries.filter((entry) => {
    const recorded = recordedInstant(entry.id);
    return recorded === null ? entry.doneDate === day : recorded >= span.start && recorded < span.end;
  });
}
