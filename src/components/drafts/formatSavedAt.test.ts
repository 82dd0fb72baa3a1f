import { describe, expect, test } from '@jest/globals';
import { formatSavedAt } from './formatSavedAt';

describe('formatSavedAt', () => {
  test.each([
    ['23:05 on 9 February', new Date(2025, 1, 9, 23, 5), '09/02 23:05'],
    ['just after midnight on 1 January', new Date(2025, 0, 1, 0, 7), '01/01 00:07'],
    ['a December afternoon', new Date(2024, 11, 31, 14, 30), '31/12 14:30'],
  ])('shows %s in device time', (_label, local, expected) => {
    // The stored text is UTC; built from a local Date so the case holds in every time zone.
    expect(formatSavedAt(local.toISOString())).toBe(expected);
  });

  test('an unreadable time shows nothing rather than "NaN"', () => {
    expect(formatSavedAt('rusak')).toBe('');
  });
});
