import { monthOptions } from '../../src/constants/inspection';
import { queryText } from './queryText';
import { localDateText, startOfLocalDay, wallClock, type LocalDate } from './zonedTime';

/**
 * The days the coverage is taken over, as the console's clock counts them: an ISO week, Monday to
 * Sunday, which may begin in one month and end in the next, or a whole calendar month.
 */
export type Period = {
  kind: 'week' | 'month';
  year: number;
  /** The ISO week of the year, or the month (1 to 12). */
  number: number;
  first: LocalDate;
  last: LocalDate;
};

const DAY_MS = 86_400_000;

/** Days since 1970 of a calendar day, so that weeks are counted by subtraction. */
const dayNumber = (date: LocalDate) => Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;

function dateOf(day: number): LocalDate {
  const date = new Date(day * DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** 0 for Monday to 6 for Sunday. */
const weekdayOf = (day: number) => (new Date(day * DAY_MS).getUTCDay() + 6) % 7;

/** The ISO week a day falls in: the week belongs to the year that holds its Thursday. */
function isoWeekOf(day: number): { year: number; week: number } {
  const thursday = day - weekdayOf(day) + 3;
  const year = dateOf(thursday).year;
  return { year, week: Math.floor((thursday - dayNumber({ year, month: 1, day: 1 })) / 7) + 1 };
}

/** 52, or 53 for a year whose 28 December lies in a 53rd week. */
export const weeksInYear = (year: number) => isoWeekOf(dayNumber({ year, month: 12, day: 28 })).week;

export function weekPeriod(year: number, week: number): Period {
  // Week 1 is the one that holds 4 January.
  const fourth = dayNumber({ year, month: 1, day: 4 });
  const monday = fourth - weekdayOf(fourth) + (week - 1) * 7;
  return { kind: 'week', year, number: week, first: dateOf(monday), last: dateOf(monday + 6) };
}

export function monthPeriod(year: number, month: number): Period {
  return {
    kind: 'month',
    year,
    number: month,
    first: { year, month, day: 1 },
    last: dateOf(dayNumber({ year, month: month + 1, day: 1 }) - 1),
  };
}

/** The week the supervisor's today falls in, with its days still to come. */
export function weekHolding(now: number, timeZone: string): Period {
  const { year, week } = isoWeekOf(dayNumber(wallClock(now, timeZone)));
  return weekPeriod(year, week);
}

/** The week before the one the supervisor's today falls in: the last one whose every day is over. */
export function lastCompleteWeek(now: number, timeZone: string): Period {
  const { year, week } = isoWeekOf(dayNumber(weekHolding(now, timeZone).first) - 7);
  return weekPeriod(year, week);
}

/** From the first instant of the first day to the first instant after the last day. */
export function periodBounds(period: Period, timeZone: string): { from: number; until: number } {
  return {
    from: startOfLocalDay(period.first, timeZone),
    until: startOfLocalDay(dateOf(dayNumber(period.last) + 1), timeZone),
  };
}

/** "2026-W05", the form a week field reads and writes. */
export const weekText = (year: number, week: number) => `${year}-W${String(week).padStart(2, '0')}`;

/** The ISO weeks of a month, each cut to the month's own days so that together they are the month. */
export function weeksOfMonth(month: Period): Period[] {
  const weeks: Period[] = [];
  const end = dayNumber(month.last);
  for (let day = dayNumber(month.first); day <= end;) {
    const last = Math.min(end, day + 6 - weekdayOf(day));
    const { year, week } = isoWeekOf(day);
    weeks.push({ kind: 'week', year, number: week, first: dateOf(day), last: dateOf(last) });
    day = last + 1;
  }
  return weeks;
}

const shortMonth = (month: number) => monthOptions[month - 1].slice(0, 3);

/** "29 Des 2025 – 4 Jan 2026", "5–11 Jan 2026": the days of a period, its year once where it can. */
export function daysText({ first, last }: Period, withYear = true): string {
  const year = (date: LocalDate) => (withYear ? ` ${date.year}` : '');
  if (first.year !== last.year) {
    return `${first.day} ${shortMonth(first.month)}${year(first)} – ${last.day} ${shortMonth(last.month)}${year(last)}`;
  }
  const lastText = `${last.day} ${shortMonth(last.month)}${year(last)}`;
  if (first.month !== last.month) return `${first.day} ${shortMonth(first.month)} – ${lastText}`;
  return first.day === last.day ? lastText : `${first.day}–${lastText}`;
}

/** "Minggu 52 tahun 2026 (21–27 Des 2026)" or "Desember 2026". */
export function periodText(period: Period): string {
  return period.kind === 'month'
    ? `${monthOptions[period.number - 1]} ${period.year}`
    : `Minggu ${period.number} tahun ${period.year} (${daysText(period)})`;
}

/** The days of a period as the coverage map's address takes them, both inclusive. */
export const periodDays = (period: Period) => ({ from: localDateText(period.first), to: localDateText(period.last) });

export type PeriodChoice =
  | { period: Period }
  /** What the supervisor asked for, kept to show in the form beside the message. */
  | { error: string; asked: { week?: string; month?: string; year?: string } };

const YEARS = { low: 2000, high: 9999 };

function readWeek(text: string): PeriodChoice {
  const match = /^(\d{4})-?W(\d{1,2})$/i.exec(text);
  if (!match) {
    return {
      error: `Minggu "${text}" tidak dapat dibaca. Tulis tahun dan nomor minggunya, misalnya 2026-W05.`,
      asked: { week: text },
    };
  }
  const [year, week] = [Number(match[1]), Number(match[2])];
  if (year < YEARS.low || week < 1 || week > weeksInYear(year)) {
    return {
      error: `Minggu "${text}" tidak ada: tahun ${year} punya minggu 1 sampai ${weeksInYear(year)}.`,
      asked: { week: text },
    };
  }
  return { period: weekPeriod(year, week) };
}

function readMonth(monthText: string | undefined, yearText: string | undefined): PeriodChoice {
  const asked = { month: monthText, year: yearText };
  if (monthText === undefined || yearText === undefined) return { error: 'Pilih bulan beserta tahunnya.', asked };
  const month = /^\d{1,2}$/.test(monthText) ? Number(monthText) : 0;
  if (month < 1 || month > 12) {
    return { error: `Bulan "${monthText}" tidak dapat dibaca. Pilih bulan Januari sampai Desember.`, asked };
  }
  const year = /^\d{4}$/.test(yearText) ? Number(yearText) : 0;
  if (year < YEARS.low || year > YEARS.high) {
    return { error: `Tahun "${yearText}" tidak dapat dibaca. Pilih tahun ${YEARS.low} sampai ${YEARS.high}.`, asked };
  }
  return { period: monthPeriod(year, month) };
}

/** The period the address asks for: a week, else a month and its year, else the last complete week. */
export function readPeriod(query: unknown, now: number, timeZone: string): PeriodChoice {
  const week = queryText(query, 'week');
  if (week !== undefined) return readWeek(week);
  const month = queryText(query, 'month');
  const year = queryText(query, 'year');
  if (month !== undefined || year !== undefined) return readMonth(month, year);
  return { period: lastCompleteWeek(now, timeZone) };
}

/** The period as the address carries it, the way `readPeriod` reads it back. */
export function periodParameters(period: Period): Record<string, string> {
  return period.kind === 'week'
    ? { week: weekText(period.year, period.number) }
    : { year: String(period.year), month: String(period.number) };
}
