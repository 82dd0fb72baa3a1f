/*
 * Checks the period arithmetic behind the coverage page: the week it opens on, the days of ISO
 * weeks and months, the instants that bound them, their wording, and how the address is read or
 * refused. The current time and the zone are passed in as fixed values, so no case depends on the
 * clock or zone of the machine. Where only the days matter, a period is reduced to a text of its
 * first and last day.
 */
import { describe, expect, it } from '@jest/globals';

import {
  daysText,
  lastCompleteWeek,
  monthPeriod,
  periodBounds,
  readPeriod,
  weekPeriod,
  weeksInYear,
  weeksOfMonth,
  type Period,
} from './coveragePeriod';
import { localDateText } from './zonedTime';

/**
 * A fixed offset is enough because Jakarta keeps UTC+7 all year. 2026-03-09T03:00 here is 20:00 on
 * 8 March in UTC.
 */
const wib = (text: string) => Date.parse(`${text}+07:00`);
const TIME_ZONE = 'Asia/Jakarta';
const days = (period: Period) => `${localDateText(period.first)}..${localDateText(period.last)}`;

// A week still running is not the answer. On Sunday 8 March at 23:59 the week from 2 March is not
// yet over, so the one ending on 1 March is expected; one minute later it is the week of 2 to 8
// March.
describe('the week the page opens on', () => {
  it.each([
    // Saturday 2 January 2027 lies in the week that began on Monday 28 December.
    ['a Saturday of a week that began in the old year', '2027-01-02T10:00', '2026-12-21..2026-12-27'],
    ['the first minute of a Monday', '2026-03-09T00:00', '2026-03-02..2026-03-08'],
    ['the last minute of a Sunday', '2026-03-08T23:59', '2026-02-23..2026-03-01'],
    // Already Monday in Jakarta while UTC still reads Sunday.
    ['a Monday in Jakarta, a Sunday in UTC', '2026-03-09T03:00', '2026-03-02..2026-03-08'],
    ['early in a year of 53 weeks', '2021-01-06T12:00', '2020-12-28..2021-01-03'],
  ])('on %s (%s) is %s', (_case, now, expected) => {
    expect(days(lastCompleteWeek(wib(now), TIME_ZONE))).toBe(expected);
    // An address without parameters must give this same week, with no error.
    expect(readPeriod({}, wib(now), TIME_ZONE)).toEqual({ period: lastCompleteWeek(wib(now), TIME_ZONE) });
  });
});

describe('ISO weeks and months', () => {
  // Week 1 is the week that holds 4 January, so 2026-W01 begins in December 2025, while 2027-W01
  // begins on 4 January itself.
  it.each([
    [2026, 1, '2025-12-29..2026-01-04'],
    [2026, 14, '2026-03-30..2026-04-05'],
    [2020, 53, '2020-12-28..2021-01-03'],
    [2027, 1, '2027-01-04..2027-01-10'],
  ])('week %d-W%d is %s', (year, week, expected) => {
    expect(days(weekPeriod(year, week))).toBe(expected);
  });

  // A year has 53 weeks when it begins on a Thursday, as 2026 and 2032 do, or is a leap year
  // beginning on a Wednesday, as 2020 is. 2021 began on a Friday and has 52.
  it('knows the years of 53 weeks', () => {
    expect([2020, 2021, 2026, 2032].map(weeksInYear)).toEqual([53, 52, 53, 53]);
  });

  it.each([
    [2024, 2, '2024-02-01..2024-02-29'],
    [2026, 2, '2026-02-01..2026-02-28'],
    [2026, 12, '2026-12-01..2026-12-31'],
  ])('month %d-%d is %s', (year, month, expected) => {
    expect(days(monthPeriod(year, month))).toBe(expected);
  });

  // A week that is cut keeps its ISO year and number: 1 to 3 January 2027 are the end of 2026-W53,
  // so a week's year can differ from that of its month.
  it('cuts the weeks of a month to its days', () => {
    expect(weeksOfMonth(monthPeriod(2027, 1)).map((week) => [week.year, week.number, days(week)])).toEqual([
      [2026, 53, '2027-01-01..2027-01-03'],
      [2027, 1, '2027-01-04..2027-01-10'],
      [2027, 2, '2027-01-11..2027-01-17'],
      [2027, 3, '2027-01-18..2027-01-24'],
      [2027, 4, '2027-01-25..2027-01-31'],
    ]);
  });

  it('runs from midnight of the first day to midnight after the last, on the console clock', () => {
    expect(periodBounds(weekPeriod(2026, 14), TIME_ZONE)).toEqual({
      from: wib('2026-03-30T00:00'),
      until: wib('2026-04-06T00:00'),
    });
    // Covers the turn of the year and a second zone at once: Jayapura is two hours ahead of
    // Jakarta, so bounds that ignored the zone passed in would be off.
    expect(periodBounds(monthPeriod(2026, 12), 'Asia/Jayapura')).toEqual({
      from: Date.parse('2026-12-01T00:00+09:00'),
      until: Date.parse('2027-01-01T00:00+09:00'),
    });
  });

  // Month and year are written once where both ends share them. The last case is a single date
  // because 1 March 2026 is a Sunday, which cuts the month's first week to that day.
  it.each([
    [weekPeriod(2026, 1), '29 Des 2025 – 4 Jan 2026'],
    [weekPeriod(2026, 14), '30 Mar – 5 Apr 2026'],
    [weekPeriod(2026, 11), '9–15 Mar 2026'],
    [weeksOfMonth(monthPeriod(2026, 3))[0], '1 Mar 2026'],
  ])('writes the days of %p as %s', (period, text) => {
    expect(daysText(period)).toBe(text);
  });
});

describe('the period in the address', () => {
  // With this time the default would be the week of 21 December 2026, which no case below expects,
  // so falling back to it cannot pass for reading the address.
  const now = wib('2027-01-02T10:00');
  it.each([
    [{ week: '2026-W14' }, '2026-03-30..2026-04-05'],
    [{ week: '2026w14' }, '2026-03-30..2026-04-05'],
    [{ month: '2', year: '2024' }, '2024-02-01..2024-02-29'],
    // A week asked for wins over a month left in the address.
    [{ week: '2026-W01', month: '5', year: '2026' }, '2025-12-29..2026-01-04'],
  ])('%p is read as %s', (query, expected) => {
    const choice = readPeriod(query, now, TIME_ZONE);
    // The check narrows the union for TypeScript and also fails the case on a refusal, since the
    // value is then false and not a text.
    expect('period' in choice && days(choice.period)).toBe(expected);
  });

  // Weeks 00 and 53 of these years are well formed but do not exist, so their message names the
  // year's range, unlike the one for a text that is no week at all.
  it.each([
    [{ week: 'Minggu 2' }, 'Minggu "Minggu 2" tidak dapat dibaca. Tulis tahun dan nomor minggunya, misalnya 2026-W05.'],
    [{ week: '2021-W53' }, 'Minggu "2021-W53" tidak ada: tahun 2021 punya minggu 1 sampai 52.'],
    [{ week: '2026-W00' }, 'Minggu "2026-W00" tidak ada: tahun 2026 punya minggu 1 sampai 53.'],
    [{ month: 'Maret', year: '2026' }, 'Bulan "Maret" tidak dapat dibaca. Pilih bulan Januari sampai Desember.'],
    [{ month: '13', year: '2026' }, 'Bulan "13" tidak dapat dibaca. Pilih bulan Januari sampai Desember.'],
    [{ month: '3', year: '26' }, 'Tahun "26" tidak dapat dibaca. Pilih tahun 2000 sampai 9999.'],
    [{ month: '3' }, 'Pilih bulan beserta tahunnya.'],
    [{ year: '2026' }, 'Pilih bulan beserta tahunnya.'],
  ])('%p is refused, not ignored', (query, error) => {
    // The texts asked for must come back with the error, because the page fills its forms from
    // them; what they hold is left open here.
    expect(readPeriod(query, now, TIME_ZONE)).toEqual({ error, asked: expect.any(Object) });
  });
});
