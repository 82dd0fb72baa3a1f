import { describe, expect, test } from '@jest/globals';
import { lastSyncText } from './lastSyncText';

const NOW = Date.parse('2025-03-07T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('lastSyncText', () => {
  test.each([
    ['20 s', ago(20 * SECOND), 'Baru saja'],
    ['29.999 s', ago(30 * SECOND - 1), 'Baru saja'],
    ['30 s (a half goes up)', ago(30 * SECOND), '1 menit lalu'],
    ['45 s', ago(45 * SECOND), '1 menit lalu'],
    ['59 min 29 s', ago(59 * MINUTE + 29 * SECOND), '59 menit lalu'],
    ['59.5 min', ago(59.5 * MINUTE), '1 jam lalu'],
    ['89 min', ago(89 * MINUTE), '1 jam lalu'],
    ['90 min', ago(90 * MINUTE), '2 jam lalu'],
    ['3 days', ago(72 * HOUR), '72 jam lalu'],
    ['a time in the future', ago(-5 * MINUTE), 'Baru saja'],
    ['none', null, 'Belum pernah sync'],
    ['empty', '', 'Belum pernah sync'],
    ['unreadable', 'kemarin', 'Belum pernah sync'],
  ])('%s', (_label, lastSyncedAt, expected) => {
    expect(lastSyncText(lastSyncedAt, NOW)).toBe(expected);
  });
});
