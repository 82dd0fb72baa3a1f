import { describe, expect, jest, test } from '@jest/globals';
import {
  adoptSearchIndex,
  makeSearchable,
  postingParts,
  prepareSearchIndex,
  searchHaystacks,
  searchPos,
} from './posSearch';
import type { Pos } from './types';

function pos(id: string, fields: Partial<Pos> = {}): Pos {
  return { id, wsid: '', name: '', address: '', city: '', lat: 0, lng: 0, gps_radius_meters: 100, ...fields };
}

const list: Pos[] = [
  pos('1', { wsid: 'xabcx01', name: 'Toko Maju' }),
  pos('2', { name: 'Kantor aBc Raya' }),
  pos('3', { city: 'ABCity' }),
  pos('4', { address: 'Jl. Abc No. 4', name: 'Alfamart' }),
  pos('5', { name: 'Bank Negara', city: 'Jakarta Barat' }),
  pos('6', { name: 'Bank  Negara', address: 'Jl. Sudirman' }),
  pos('7', { name: 'Pasar Baru', wsid: 'PB-77' }),
];

const ids = (found: Pos[]) => found.map((p) => p.id);

describe('searchPos', () => {
  test.each([
    ['upper case with blanks around it matches every field in any case', '  ABC  ', ['1', '2', '3', '4']],
    ['a POS found only by its address', 'sudirman', ['6']],
    ['inner spaces stay as typed (one space)', 'bank negara', ['5']],
    ['inner spaces stay as typed (two spaces)', 'bank  negara', ['6']],
    ['one non-blank character suffices', ' b ', ['1', '2', '3', '4', '5', '6', '7']],
    ['blank text finds nothing', '   ', []],
    ['empty text finds nothing', '', []],
    ['no match', 'zzz', []],
    ['the needle is not split into words', 'negara bank', []],
  ])('%s', (_, text, expected) => {
    expect(ids(searchPos(text, list))).toEqual(expected);
  });

  test('results are the records themselves, in list order', () => {
    const found = searchPos('bank', list);
    expect(found[0]).toBe(list[4]);
    expect(found[1]).toBe(list[5]);
  });

  test('a match never spans the boundary between two fields', () => {
    const joined = [pos('1', { name: 'ab', wsid: 'cd' })];
    expect(searchPos('bc', joined)).toEqual([]);
    expect(searchPos('b\u0000c', joined)).toEqual([]);
  });

  test('lower-cases each list once, however often it is searched', () => {
    const big = Array.from({ length: 50 }, (_, i) => pos(String(i), { name: `POS ${i}` }));
    const lower = jest.spyOn(String.prototype, 'toLowerCase');
    try {
      searchPos('pos 1', big);
      expect(lower.mock.calls.length).toBeGreaterThanOrEqual(big.length * 4);
      lower.mockClear();
      expect(ids(searchPos('pos 4', big))).toEqual(['4', '40', '41', '42', '43', '44', '45', '46', '47', '48', '49']);
      searchPos('POS 2', big);
      // Only the two needles are lower-cased on the later searches.
      expect(lower).toHaveBeenCalledTimes(2);

      lower.mockClear();
      searchPos('pos', [...big]);
      expect(lower.mock.calls.length).toBeGreaterThanOrEqual(big.length * 4);
    } finally {
      lower.mockRestore();
    }
  });

  test('finds exactly what a plain scan of every field finds, before and after the run index is built', async () => {
    const words = [
      'Jl. Sudirman',
      'Bank BRI',
      'Indomaret',
      'Jakarta Selatan',
      'Surabaya',
      'Gg. Mawar',
      'ÉCOLE',
      'KCP 12',
    ];
    const generated = Array.from({ length: 300 }, (_, i) =>
      pos(String(i), {
        name: `${words[i % 8]} ${i}`,
        wsid: `W${(i * 7) % 1000}`,
        city: words[(i * 3) % 8],
        address: `${words[(i * 5) % 8]} No. ${i % 17}`,
      }),
    );
    const plainScan = (text: string) => {
      const needle = text.toLowerCase().trim();
      return generated.filter((p) => [p.name, p.wsid, p.city, p.address].some((f) => f.toLowerCase().includes(needle)));
    };
    const texts = ['ja', 'jak', 'selatan', 'no. 1', 'w7', 'bri 1', 'école', 'mawar 9', 'kcp 12 ', 'zzz', 'a s'];
    const expected = texts.map((text) => ids(plainScan(text)));
    expect(texts.map((text) => ids(searchPos(text, generated)))).toEqual(expected);
    await prepareSearchIndex(generated);
    expect(texts.map((text) => ids(searchPos(text, generated)))).toEqual(expected);

    // Made searchable and indexed in slices, every reading of the clock ending one.
    const sliced = [...generated];
    let now = 0;
    const clock = jest.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    try {
      await makeSearchable(sliced);
      expect(texts.map((text) => ids(searchPos(text, sliced)))).toEqual(expected);
      await prepareSearchIndex(sliced);
      expect(texts.map((text) => ids(searchPos(text, sliced)))).toEqual(expected);
    } finally {
      clock.mockRestore();
    }

    // Built on another thread and taken over here, as a copy of the message would arrive.
    const adopted = [...generated];
    const haystacks = searchHaystacks(adopted);
    await adoptSearchIndex(adopted, structuredClone(haystacks), structuredClone(await postingParts(haystacks)));
    expect(texts.map((text) => ids(searchPos(text, adopted)))).toEqual(expected);
  });
});
