import { describe, expect, test } from '@jest/globals';

import { entryLocalDay, localDay } from './localDay';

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
    ['neither: no day', 'imported-8', '', ''],
  ])('%s', (_label, id, doneDate, day) => {
    expect(entryLocalDay({ id, doneDate })).toBe(day);
  });
});
