import { describe, expect, test } from '@jest/globals';

import { entriesOfDay, entryDays, localDay } from './localDay';

// Instants are built on the local clock, so the cases hold in whatever zone the tests run.
const localMs = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();
const entry = (id: string, doneDate: string) => ({ id, doneDate });

describe('localDay', () => {
  test.each([
    ['early morning', new Date(2024, 11, 24, 5, 12), '2024-12-24'],
    ['the last minute of a day', new Date(2024, 11, 24, 23, 59), '2024-12-24'],
    ['local midnight', new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  ])('%s', (_label, instant, day) => {
    expect(localDay(instant)).toBe(day);
  });
});

describe('entryDays', () => {
  test.each([
    [
      'the recording instant of the id, not the UTC doneDate',
      `hist_${localMs(2024, 11, 24, 5, 12)}`,
      '2024-12-23',
      '2024-12-24',
    ],
    ['an id of another form: the doneDate', 'imported-7', '2024-12-23', '2024-12-23'],
    ['an id whose instant is out of range: the doneDate', `hist_${'9'.repeat(20)}`, '2024-12-23', '2024-12-23'],
    ['an id without digits: the doneDate', 'hist_', '2024-12-23', '2024-12-23'],
    [
      'an id with a letter among its digits: the doneDate',
      `hist_${localMs(2024, 11, 24, 5, 12)}x`,
      '2024-12-23',
      '2024-12-23',
    ],
    ['neither: no day', 'imported-8', '', ''],
  ])('%s', (_label, id, doneDate, day) => {
    expect(entryDays()(entry(id, doneDate))).toBe(day);
  });

  test('entries in any order get the day of their own instant', () => {
    // Hourly instants over four days, back and forth, whatever the zone's changes of clock.
    const start = localMs(2024, 11, 22, 0, 0);
    const hours = Array.from({ length: 96 }, (_, hour) => start + hour * 3_600_000 + 1);
    const shuffled = [...hours.slice(48), ...hours.slice(0, 48).reverse()];
    const dayOf = entryDays();
    expect(shuffled.map((ms) => dayOf(entry(`hist_${ms}`, '')))).toEqual(shuffled.map((ms) => localDay(new Date(ms))));
  });
});

describe('entriesOfDay', () => {
  test.each([
    ['its first millisecond', entry(`hist_${localMs(2024, 11, 24, 0, 0)}`, '2024-12-23'), true],
    ['its last minute', entry(`hist_${localMs(2024, 11, 24, 23, 59)}`, '2024-12-24'), true],
    ['the next local midnight', entry(`hist_${localMs(2024, 11, 25, 0, 0)}`, '2024-12-24'), false],
    ['the minute before it began', entry(`hist_${localMs(2024, 11, 24, 0, 0) - 60_000}`, '2024-12-24'), false],
    ['an id of another form, by its doneDate', entry('imported-1', '2024-12-24'), true],
    ['an id of another form of another date', entry('imported-2', '2024-12-25'), false],
    ['an id out of range, by its doneDate', entry(`hist_${'9'.repeat(20)}`, '2024-12-24'), true],
  ])('%s', (_label, candidate, kept) => {
    expect(entriesOfDay([candidate], '2024-12-24')).toEqual(kept ? [candidate] : []);
  });

  test('keeps exactly the entries that entryDays puts on that day', () => {
    const start = localMs(2024, 11, 22, 0, 0);
    const entries = Array.from({ length: 96 }, (_, hour) => entry(`hist_${start + hour * 3_600_000 + 1}`, ''));
    const dayOf = entryDays();
    expect(entriesOfDay(entries, '2024-12-24')).toEqual(
      entries.filter((candidate) => dayOf(candidate) === '2024-12-24'),
    );
  });
});
