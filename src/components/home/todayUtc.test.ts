import { describe, expect, jest, test } from '@jest/globals';
import { todayUtc } from './todayUtc';

describe('todayUtc', () => {
  test.each([
    ['one millisecond before midnight UTC', '2025-03-07T23:59:59.999Z', '2025-03-07'],
    ['midnight UTC', '2025-03-08T00:00:00.000Z', '2025-03-08'],
    ['the last day of a year', '2024-12-31T23:30:00.000Z', '2024-12-31'],
  ])('%s', (_label, instant, expected) => {
    expect(todayUtc(new Date(instant))).toBe(expected);
  });

  test('reads the clock when no time is given', () => {
    jest.useFakeTimers().setSystemTime(new Date('2025-03-08T00:00:01.000Z'));
    try {
      expect(todayUtc()).toBe('2025-03-08');
    } finally {
      jest.useRealTimers();
    }
  });
});
