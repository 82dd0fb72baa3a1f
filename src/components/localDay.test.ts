/**
 * The cases of entryTime move the device from zone to zone; the others hold in any zone.
 * @jest-environment ./test/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Jakarta"}
 */
import { afterEach, describe, expect, jest, test } from '@jest/globals';

import { useHistoryStore } from '@/stores/historyStore';

import { makeEntry } from '../../test/app/screenFixtures';

import { entriesOfDay, entryDays, entryTime, localDay } from './localDay';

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

describe('entryTime', () => {
  afterEach(() => {
    setDeviceTimeZone('Asia/Jakarta');
    jest.useRealTimers();
  });

  // WIB is UTC+7, WITA UTC+8, WIT UTC+9.
  test.each([
    [
      'sent 22:30 WIB, seen in WIT: the next day, at its WIT time',
      'Asia/Jakarta',
      '2025-03-16T22:30:00+07:00',
      'Asia/Jayapura',
      '2025-03-17',
      '00:30',
    ],
    [
      'sent 22:30 WIB, seen in WIB: as recorded',
      'Asia/Jakarta',
      '2025-03-16T22:30:00+07:00',
      'Asia/Jakarta',
      '2025-03-16',
      '22:30',
    ],
    [
      'sent 00:30 WIT, seen in WIB: the day before',
      'Asia/Jayapura',
      '2025-03-17T00:30:00+09:00',
      'Asia/Jakarta',
      '2025-03-16',
      '22:30',
    ],
    [
      'sent 08:15 WITA, seen in WIB: the same day, an hour earlier',
      'Asia/Makassar',
      '2025-03-17T08:15:00+08:00',
      'Asia/Jakarta',
      '2025-03-17',
      '07:15',
    ],
    [
      'sent 05:12 WIB, seen in UTC: the UTC day before',
      'Asia/Jakarta',
      '2025-03-17T05:12:00+07:00',
      'UTC',
      '2025-03-16',
      '22:12',
    ],
  ])('%s', (_label, recordedIn, instant, seenIn, day, time) => {
    setDeviceTimeZone(recordedIn);
    jest.useFakeTimers().setSystemTime(new Date(instant));
    const recorded = useHistoryStore.getState().addCompleted(makeEntry(), true).entry;
    setDeviceTimeZone(seenIn);
    expect([entryDays()(recorded), entryTime(recorded)]).toEqual([day, time]);
    // The stored wall-clock time stays as it was read at recording.
    expect(recorded.doneTime).toBe(instant.slice(11, 16));
  });

  test.each(['Asia/Jakarta', 'Asia/Jayapura'])('an entry without an instant shows its stored time in %s', (zone) => {
    setDeviceTimeZone(zone);
    expect(entryTime({ id: 'imported-3', doneTime: '22:30' })).toBe('22:30');
  });
});
