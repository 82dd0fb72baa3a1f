import { describe, expect, test } from '@jest/globals';

import { makeEntry } from '../../../test/app/screenFixtures';
import { localDay } from '../localDay';
import { todayEntries } from './todayEntries';

describe('todayEntries', () => {
  const today = localDay(new Date(2025, 2, 7, 12, 0));
  const sent = (entry: ReturnType<typeof makeEntry>) => ({ ...entry, synced: true });

  test("keeps the same list while today's entries stay the same, and a new one when they change", () => {
    const [ofToday, older] = [makeEntry({ doneDate: '2025-03-07' }), makeEntry({ doneDate: '2025-03-01' })];
    const first = todayEntries([ofToday, older], today);
    expect(first).toEqual([ofToday]);

    // An older inspection sent: the history is another list, today's entries are not.
    expect(todayEntries([ofToday, sent(older)], today)).toBe(first);

    const ofTodaySent = sent(ofToday);
    const afterTodaySent = todayEntries([ofTodaySent, sent(older)], today);
    expect(afterTodaySent).toEqual([ofTodaySent]);
    expect(afterTodaySent).not.toBe(first);
  });

  test('another day gives that day its own entries', () => {
    const history = [makeEntry({ doneDate: '2025-03-08' }), makeEntry({ doneDate: '2025-03-07' })];
    expect(todayEntries(history, today)).toEqual([history[1]]);
    expect(todayEntries(history, localDay(new Date(2025, 2, 8, 12, 0)))).toEqual([history[0]]);
  });
});
