import { describe, expect, test } from '@jest/globals';

import { SENTRA_NAMES, getSentraLabel, getSentraName } from './sentra';

describe('SENTRA_NAMES', () => {
  const codes = Object.keys(SENTRA_NAMES);

  test('holds 151 regional centres and 5 cash processing centres', () => {
    expect(codes).toHaveLength(156);
    expect(codes.filter((code) => code >= '1001' && code <= '1161')).toHaveLength(151);
    expect(codes.filter((code) => code.startsWith('9'))).toEqual(['9004', '9008', '9009', '9010', '9011']);
    expect(codes.filter((code) => code.startsWith('9')).every((code) => SENTRA_NAMES[code].startsWith('CPC '))).toBe(
      true,
    );
  });

  test.each([
    ['1019', 'Jatiwarna'],
    ['1102', 'Jatiwarna 4'],
    ['1116', 'Sosok'],
    ['1157', 'Surabaya 99'],
    ['1064', 'Pare-Pare'],
    ['9010', 'CPC BJB'],
  ])('row %s is %s', (code, name) => {
    expect(SENTRA_NAMES[code]).toBe(name);
  });
});

describe('getSentraName and getSentraLabel', () => {
  test.each<[string | number | null | undefined, string, string]>([
    ['1001', 'Batam', 'Sentra Batam'],
    ['9009', 'CPC Jabodetabek', 'Sentra CPC Jabodetabek'],
    ['1006', 'Sentra 1006', 'Sentra 1006'],
    [' 1001 ', 'Batam', 'Sentra Batam'],
    [1001, 'Batam', 'Sentra Batam'],
    ['01001', 'Sentra 01001', 'Sentra 01001'],
    ['   ', 'Sentra ', 'Sentra '],
    ['', '', ''],
    [null, '', ''],
    [0, '', ''],
    ['constructor', 'Sentra constructor', 'Sentra constructor'],
  ])('code %p gives name %p and label %p', (code, name, label) => {
    expect(getSentraName(code)).toBe(name);
    expect(getSentraLabel(code)).toBe(label);
  });
});
