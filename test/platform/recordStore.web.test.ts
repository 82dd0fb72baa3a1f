import 'fake-indexeddb/auto';

import { describe, expect, it } from '@jest/globals';

import { recordStore } from '@/platform/recordStore.web';

const sorted = (rows: [string, string][]) => [...rows].sort(([a], [b]) => a.localeCompare(b));

describe('browser record store', () => {
  it('writes and deletes records in one call, each collection on its own', async () => {
    await recordStore.write(
      'history',
      [
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
      ],
      [],
    );
    await recordStore.write('drafts', [['a', 'draft']], []);
    await recordStore.write('history', [['b', '2 again']], ['c']);

    expect(sorted(await recordStore.readAll('history'))).toEqual([
      ['a', '1'],
      ['b', '2 again'],
    ]);
    expect(await recordStore.readAll('drafts')).toEqual([['a', 'draft']]);

    await recordStore.clear('history');
    expect(await recordStore.readAll('history')).toEqual([]);
    expect(await recordStore.readAll('drafts')).toEqual([['a', 'draft']]);
  });

  it('reads back 10,000 records intact', async () => {
    const rows = Array.from({ length: 10_000 }, (_, index): [string, string] => [
      `hist_${1_700_000_000_000 + index}`,
      JSON.stringify({ seq: index, note: 'x'.repeat(900) }),
    ]);
    await recordStore.write('many', rows, []);
    expect(sorted(await recordStore.readAll('many'))).toEqual(sorted(rows));
  });
});
