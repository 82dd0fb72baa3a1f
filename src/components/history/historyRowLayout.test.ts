import { describe, expect, test } from '@jest/globals';

import { makeEntry } from '../../../test/app/screenFixtures';
import { historyRowHeights, rowOffsets } from './historyRowLayout';
import { historyRows } from './historyRows';

describe('historyRowHeights', () => {
  test.each([
    // A card: its border and padding, three lines of text, the space below; the checklist line adds
    // its margin, padding and border above one more line.
    ['the usual font size', 1, { date: 34, card: 96, cardWithChecklist: 135 }],
    ['twice the font size', 2, { date: 52, card: 148, cardWithChecklist: 203 }],
    [
      'a font so small the status tile and the list icon set the heights',
      0.5,
      { date: 25, card: 80, cardWithChecklist: 117 },
    ],
  ])('%s', (_label, fontScale, heights) => {
    expect(historyRowHeights(fontScale)).toEqual(heights);
  });
});

describe('rowOffsets', () => {
  test('each row starts where the one before ends, by its kind', () => {
    const rows = historyRows([
      makeEntry({ doneDate: '2025-03-09', checklist: { dvr: 'AKTIF' } }),
      makeEntry({ doneDate: '2025-03-09' }),
      makeEntry({ doneDate: '2025-03-08', checklist: { dvr: 'AKTIF' } }),
    ]);
    expect(rows.map((row) => row.kind)).toEqual(['date', 'entry', 'entry', 'date', 'entry']);
    expect([...rowOffsets(rows, historyRowHeights(1))]).toEqual([0, 34, 169, 265, 299, 434]);
  });
});

describe('historyRows', () => {
  const label = (date: string) => `date:${date}`;

  test("entries in the store's order: a label above each day's entries", () => {
    const entries = [
      makeEntry({ doneDate: '2025-03-09' }),
      makeEntry({ doneDate: '2025-03-09' }),
      makeEntry({ doneDate: '2025-03-07' }),
    ];
    expect(historyRows(entries).map((row) => row.key)).toEqual([
      label('2025-03-09'),
      entries[0].id,
      entries[1].id,
      label('2025-03-07'),
      entries[2].id,
    ]);
  });

  test('entries out of that order are grouped by day first, latest day on top, undated above all', () => {
    const entries = [
      makeEntry({ doneDate: '2025-03-07' }),
      makeEntry({ doneDate: '2025-03-09' }),
      makeEntry({ doneDate: '' }),
      makeEntry({ doneDate: '2025-03-07' }),
    ];
    expect(historyRows(entries).map((row) => row.key)).toEqual([
      label('unknown'),
      entries[2].id,
      label('2025-03-09'),
      entries[1].id,
      label('2025-03-07'),
      entries[0].id,
      entries[3].id,
    ]);
  });

  test('a card knows whether it has a checklist line', () => {
    const rows = historyRows([makeEntry({ checklist: {} }), makeEntry({ checklist: { dvr: 'AKTIF' } })]);
    expect(rows.map((row) => (row.kind === 'entry' ? row.hasChecklist : null))).toEqual([null, false, true]);
  });
});
