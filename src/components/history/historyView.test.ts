import { describe, expect, test } from '@jest/globals';
import { makeEntry } from '../../../test/app/screenFixtures';
import { filterHistory, type HistoryFilter } from './filterHistory';
import { formatDate } from './formatDate';
import { groupByDate, UNKNOWN_DATE } from './groupByDate';

describe('filterHistory', () => {
  const sentBudi = makeEntry({
    id: 'a',
    posName: 'Indomaret Dago',
    wsid: 'WS100',
    picName: 'Budi Santoso',
    synced: true,
  });
  const pendingBudi = makeEntry({
    id: 'b',
    posName: 'Alfamart Riau',
    city: 'Cimahi',
    picName: 'budi santoso',
    synced: false,
  });
  const sentSiti = makeEntry({
    id: 'c',
    posName: 'Mall PVJ',
    address: 'Jl. Sukajadi 131',
    city: 'Bandung',
    picName: 'Siti',
    synced: true,
  });
  const pendingSiti = makeEntry({ id: 'd', posName: 'RS Borromeus', wsid: 'ZX900', picName: 'Siti', synced: false });
  const entries = [sentBudi, pendingBudi, sentSiti, pendingSiti];

  test.each<[string, string, HistoryFilter, string[]]>([
    ['everything with no text', '', 'all', ['a', 'b', 'c', 'd']],
    ['only sent entries', '', 'synced', ['a', 'c']],
    ['only pending entries', '', 'pending', ['b', 'd']],
    ['a PIC name in capitals', 'BUDI SANTOSO', 'all', ['a', 'b']],
    ['the same name with blanks around it', '  BUDI SANTOSO  ', 'all', ['a', 'b']],
    ['blanks alone as no text', '   ', 'pending', ['b', 'd']],
    ['a PIC name under the pending filter', 'budi', 'pending', ['b']],
    ['the POS name', 'mall', 'all', ['c']],
    ['the WSID', 'zx9', 'all', ['d']],
    ['the city', 'cimahi', 'all', ['b']],
    ['the address', 'sukajadi', 'all', ['c']],
    ['a text found nowhere', 'surabaya', 'all', []],
    ['every entry sent under the pending filter', 'siti', 'synced', ['c']],
  ])('keeps %s', (_label, text, filter, ids) => {
    expect(filterHistory(entries, text, filter).map((entry) => entry.id)).toEqual(ids);
  });

  test('does not search fields outside the five', () => {
    const entry = makeEntry({ jenisMesin: 'WINCOR', keterangan: 'wincor rusak' });
    expect(filterHistory([entry], 'wincor', 'all')).toEqual([]);
  });
});

describe('groupByDate', () => {
  test('three days make three groups, the latest on top, each newest first', () => {
    const entries = [
      makeEntry({ id: 'late-9', doneDate: '2025-03-09' }),
      makeEntry({ id: 'early-9', doneDate: '2025-03-09' }),
      makeEntry({ id: 'only-8', doneDate: '2025-03-08' }),
      makeEntry({ id: 'only-10', doneDate: '2025-03-10' }),
    ];
    expect(groupByDate(entries).map(({ date, items }) => [date, items.map((entry) => entry.id)])).toEqual([
      ['2025-03-10', ['only-10']],
      ['2025-03-09', ['late-9', 'early-9']],
      ['2025-03-08', ['only-8']],
    ]);
  });

  test('entries without a date stand in one group above the dated ones', () => {
    const groups = groupByDate([makeEntry({ doneDate: '2025-03-07' }), makeEntry({ doneDate: '' })]);
    expect(groups.map((group) => group.date)).toEqual([UNKNOWN_DATE, '2025-03-07']);
  });

  test('no entries make no groups', () => {
    expect(groupByDate([])).toEqual([]);
  });
});

describe('formatDate', () => {
  test.each([
    ['2025-03-07', '07 Mar 2025'],
    ['2025-01-31', '31 Jan 2025'],
    ['2024-05-01', '01 Mei 2024'],
    ['2024-08-17', '17 Agu 2024'],
    ['2024-10-02', '02 Okt 2024'],
    ['2024-12-25', '25 Des 2024'],
  ])('%s -> %s', (key, label) => {
    expect(formatDate(key)).toBe(label);
  });

  test.each(['2025-13-01', '2025-00-10', '07-03-2025', 'unknown'])('leaves %s as it is', (key) => {
    expect(formatDate(key)).toBe(key);
  });
});
