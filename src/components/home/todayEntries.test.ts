import { describe, expect, test } from '@jest/globals';

import { makeEntry } from '../../../test/app/screenFixtures';
import { localDay } from '../localDay';
import { todayEntries } from './todayEntries';

type E = ReturnType<typeof makeEntry>;

describe('todayEntries', () => {
  const today = localDay(new Date(2025, 2, 7, 12, 0));
  const sent = (entry: E) => ({ ...entry, synced: true });

  test.each([
    ["an older inspection sent: today's list is kept", (ofToday: E, older: E) => [ofToday, sent(older)], 'kept'],
    ["today's inspection sent: a new list with it", (ofToday: E, older: E) => [sent(ofToday), older], 'new'],
    [
      'an inspection recorded today: a new list with it',
      (ofToday: E, older: E) => [makeEntry({ doneDate: '2025-03-07' }), ofToday, older],
      'new',
    ],
    [
      'another history of as many entries: found anew',
      (ofToday: E) => [ofToday, makeEntry({ doneDate: '2025-03-07' })],
      'new',
    ],
  ])('%s', (_label, change, outcome) => {
    const [ofToday, older] = [makeEntry({ doneDate: '2025-03-07' }), makeEntry({ doneDate: '2025-03-01' })];
    const before = todayEntries([ofToday, older], today);
    expect(before).toEqual([ofToday]);
    const history = change(ofToday, older);
    const after = todayEntries(history, today);
    expect(after).toEqual(history.filter((entry) => entry.doneDate === '2025-03-07'));
    expect(after === before).toBe(outcome === 'kept');
  });

  test('another day gives that day its own entries', () => {
    const history = [makeEntry({ doneDate: '2025-03-08' }), makeEntry({ doneDate: '2025-03-07' })];
    expect(todayEntries(history, today)).toEqual([history[1]]);
    expect(todayEntries(history, localDay(new Date(2025, 2, 8, 12, 0)))).toEqual([history[0]]);
  });
});
