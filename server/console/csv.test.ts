import { describe, expect, it } from '@jest/globals';

import { attachment, csvCell, csvRow } from './csv';

describe('a CSV cell', () => {
  it.each([
    ['plain text', 'Budi Santoso', 'Budi Santoso'],
    ['a comma', 'Santoso, S.T.', '"Santoso, S.T."'],
    ['a quote', 'Budi "Bud" Santoso', '"Budi ""Bud"" Santoso"'],
    ['a line break', 'retak\nganti', '"retak\nganti"'],
    ['a carriage return and line feed', 'retak\r\nganti', '"retak\r\nganti"'],
    ['a number', 1001, '1001'],
    ['a negative latitude', '-6.2088', '-6.2088'],
    ['the empty text', '', ''],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a sum that a spreadsheet would run', '+1+1', "'+1+1"],
    ['a minus that is no number', '-cmd|calc', "'-cmd|calc"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab before a formula', '\t=1+1', "'\t=1+1"],
    ['a line feed before a formula', '\n=1+1', '"\'\n=1+1"'],
    ['a carriage return before a formula', '\r=1+1', '"\'\r=1+1"'],
  ])('with %s is written %s', (_case, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('ends each row with CRLF, cells joined by commas', () => {
    expect(csvRow(['a', 'b,c', 3])).toBe('a,"b,c",3\r\n');
  });
});

describe('the download name', () => {
  it('keeps only characters that are safe inside the header', () => {
    expect(attachment('pos-belum-diinspeksi-2026-Maret-Minggu 2.csv')).toBe(
      'attachment; filename="pos-belum-diinspeksi-2026-Maret-Minggu_2.csv"',
    );
  });
});
