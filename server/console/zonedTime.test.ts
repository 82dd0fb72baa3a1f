import { describe, expect, it } from '@jest/globals';

import { displayTime, readLocalDate, sortableTime, startOfLocalDay, zoneName } from './zonedTime';

describe("the supervisor's clock", () => {
  it.each([
    ['Jakarta', 'Asia/Jakarta', { year: 2026, month: 3, day: 9 }, '2026-03-08T17:00:00.000Z'],
    ['Makassar', 'Asia/Makassar', { year: 2026, month: 3, day: 9 }, '2026-03-08T16:00:00.000Z'],
    [
      'Jayapura on a day past the end of its month',
      'Asia/Jayapura',
      { year: 2026, month: 2, day: 29 },
      '2026-02-28T15:00:00.000Z',
    ],
    [
      'Berlin on the day its clocks go forward',
      'Europe/Berlin',
      { year: 2026, month: 3, day: 29 },
      '2026-03-28T23:00:00.000Z',
    ],
    [
      'Berlin the day after, in summer time',
      'Europe/Berlin',
      { year: 2026, month: 3, day: 30 },
      '2026-03-29T22:00:00.000Z',
    ],
    [
      'Jakarta in month 0, December before',
      'Asia/Jakarta',
      { year: 2026, month: 0, day: 1 },
      '2025-11-30T17:00:00.000Z',
    ],
  ])('starts a day in %s at its local midnight', (_case, zone, date, utc) => {
    expect(new Date(startOfLocalDay(date, zone)).toISOString()).toBe(utc);
  });

  it.each([
    ['Asia/Jakarta', 'WIB'],
    ['Asia/Pontianak', 'WIB'],
    ['Asia/Makassar', 'WITA'],
    ['Asia/Jayapura', 'WIT'],
  ])('names %s %s', (zone, name) => {
    expect(zoneName(zone, Date.UTC(2026, 2, 9))).toBe(name);
  });

  it('writes a time for people and for spreadsheets', () => {
    const at = Date.parse('2026-03-09T07:05:09Z');
    expect(displayTime(at, 'Asia/Jakarta')).toBe('9 Mar 2026 14.05');
    expect(sortableTime(at, 'Asia/Jakarta')).toBe('2026-03-09 14:05:09');
  });

  /** The clock as the platform formats it, part by part, for every instant on its own. */
  const byParts = (ms: number, format: Intl.DateTimeFormat) => {
    const parts = format.formatToParts(ms);
    const part = (type: string) => parts.find((candidate) => candidate.type === type)!.value;
    return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
  };

  it.each([
    ['Berlin as its clocks go forward', 'Europe/Berlin', '2026-03-29T00:00:00Z'],
    ['Berlin as its clocks go back', 'Europe/Berlin', '2026-10-25T00:00:00Z'],
    ['Lord Howe, which moves half an hour in the middle of a UTC hour', 'Australia/Lord_Howe', '2026-10-03T14:00:00Z'],
    ['Jakarta leaving its local mean time of seconds past the minute', 'Asia/Jakarta', '1923-12-31T16:00:00Z'],
    ['Jakarta today', 'Asia/Jakarta', '2026-03-09T00:00:00Z'],
  ])('writes the times of three hours in %s as the platform does', (_case, zone, from) => {
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    const start = Date.parse(from);
    // Seconds apart at odd milliseconds, across the hours before, of and after a change.
    const written: string[] = [];
    const expected: string[] = [];
    for (let at = start; at < start + 3 * 3_600_000; at += 4_999) {
      written.push(sortableTime(at, zone));
      expected.push(byParts(at, format));
    }
    expect(written).toEqual(expected);
  });

  it.each([
    ['2026-03-09', { year: 2026, month: 3, day: 9 }],
    ['2026-02-29', undefined],
    ['2026-3-9', undefined],
    ['kemarin', undefined],
  ])('reads the date %s from a form as %p', (text, date) => {
    expect(readLocalDate(text)).toEqual(date);
  });
});
