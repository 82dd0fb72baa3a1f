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

  it('reads from a key onward in key order, and names the last key', async () => {
    expect(await recordStore.newestKey('head')).toBeNull();
    await recordStore.write(
      'head',
      [
        ['hist_1700000300000', 'c'],
        ['hist_1700000100000', 'a'],
        ['hist_1700000200000', 'b'],
      ],
      [],
    );
    await recordStore.write('other', [['hist_1800000000000', 'elsewhere']], []);

    expect(await recordStore.newestKey('head')).toBe('hist_1700000300000');
    expect(await recordStore.readFrom('head', 'hist_1700000200000')).toEqual([
      ['hist_1700000200000', 'b'],
      ['hist_1700000300000', 'c'],
    ]);
    expect(await recordStore.readFrom('head', 'hist_1700000400000')).toEqual([]);
  });
});
