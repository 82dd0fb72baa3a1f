import 'fake-indexeddb/auto';

import { describe, expect, it } from '@jest/globals';
import { createStore, setMany } from 'idb-keyval';

import { recordStore } from '@/platform/recordStore.web';

const sorted = (rows: [string, string][]) => [...rows].sort(([a], [b]) => a.localeCompare(b));

// As the builds before wrote them: a database per collection, one object store of texts.
const seed = (collection: string, rows: [string, string][]) =>
  setMany(rows, createStore(`kelmora-${collection}`, 'records'));

describe('browser record store of earlier builds', () => {
  it('reads 10,000 records back intact and clears a collection, each collection on its own', async () => {
    const rows = Array.from({ length: 10_000 }, (_, index): [string, string] => [
      `hist_${1_700_000_000_000 + index}`,
      JSON.stringify({ seq: index, note: 'x'.repeat(900) }),
    ]);
    await seed('history-records', rows);
    await seed('draft-records', [['draft_1', 'draft']]);

    expect(sorted(await recordStore.readAll('history-records'))).toEqual(sorted(rows));
    await recordStore.clear('history-records');
    expect(await recordStore.readAll('history-records')).toEqual([]);
    expect(await recordStore.readAll('draft-records')).toEqual([['draft_1', 'draft']]);
  });
});
