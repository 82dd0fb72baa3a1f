import { describe, expect, test } from '@jest/globals';

import { entriesOfDay, entryDays, entryLocalDay, localDay, localDaySpan } from './localDay';

// Instants are built on the local clock, so the cases hold in whatever zone the tests run.
const localMs = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();

describe('localDay', () => {
  test.each([
    ['early morning', new Date(2024, 11, 24, 5, 12), '2024-12-24'],
    ['the last minute of a day', new Date(2024, 11, 24, 23, 59), '2024-12-24'],
    ['local midnight', new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  ])('%s', (_label, instant, day) => {
    expect(localDay(instant)).toBe(day);
  });
});

describe('entryLocalDay', () => {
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
    expect(entryLocalDay({ id, doneDate })).toBe(day);
  });
});

describe('entriesOfDay', () => {
  const day = localDaySpan(new Date(2024, 11, 24, 13, 0));
  const dayOf = entryDays();
  const entry = (id: string, doneDate: string) => ({ id, doneDate });

  test.each([
    ['its first millisecond', entry(`hist_${localMs(2024, 11, 24, 0, 0)}`, '2024-12-23'), true],
    ['its last minute', entry(`hist_${localMs(2024, 11, 24, 23, 59)}`, '2024-12-24'), true],
    ['the next local midnight', entry(`hist_${localMs(2024, 11, 25, 0, 0)}`, '2024-12-24'), false],
    ['the minute before it began', entry(`hist_${localMs(2024, 11, 24, 0, 0) - 60_000}`, '2024-12-24'), false],
    ['an id of another form, by its doneDate', entry('imported-1', '2024-12-24'), true],
    ['an id of another form of another date', entry('imported-2', '2024-12-25'), false],
    ['an id out of range, by its doneDate', entry(`hist_${'9'.repeat(20)}`, '2024-12-24'), true],
  ])('%s', (_label, candidate, kept) => {
    expect(entriesOfDay([candidate], day.day)).toEqual(kept ? [candidate] : []);
  });

  test('agrees with entryLocalDay, as entryDays does, around a day of every length', () => {
    // Hourly instants over two days either side of the span, whatever the zone's changes of clock.
    const start = localMs(2024, 11, 22, 0, 0);
    const entries = Array.from({ length: 96 }, (_, hour) => entry(`hist_${start + hour * 3_600_000 + 1}`, ''));
    expect(entriesOfDay(entries, day.day)).toEqual(entries.filter((candidate) => entryLocalDay(candidate) === day.day));
    // Back and forth, as a list out of the store's order would come.
    const shuffled = [...entries.slice(48), ...entries.slice(0, 48).reverse()];
    expect(shuffled.map(dayOf)).toEqual(shuffled.map(entryLocalDay));
  });
});
