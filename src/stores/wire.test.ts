import { describe, expect, test } from '@jest/globals';

import { firstPresent, isAccepted, readNumber, readText } from './wire';

describe('readNumber', () => {
  test.each<[unknown, number, number]>([
    [' -6.2abc', 0, -6.2],
    ['abc', 0, 0],
    ['0', 100, 100],
    ['0.000', 100, 100],
    [0, 100, 100],
    [undefined, 100, 100],
    ['  +12.5e2m', 0, 1250],
    ['3e', 0, 3],
    ['7.', 0, 7],
    ['.5', 0, 0.5],
    ['1e999', 0, 0],
    ['Infinity', 0, 0],
    [-6.2, 0, -6.2],
    [true, 100, 100],
    [{ value: 5 }, 100, 100],
    ['+.5', 0, 0.5],
    ['-.e5', 9, 9],
    ['1.2.3', 0, 1.2],
    ['00012.50', 0, 12.5],
    ['2E-2', 0, 0.02],
    ['1e+3x', 0, 1000],
    ['0x1A', 9, 9],
    ['1_000', 0, 1],
    ['-0', 9, 9],
    ['1e-400', 9, 9],
    ['\u0663', 9, 9],
    ['\n\t\u00a0\u3000\ufeff-3', 0, -3],
    ['\u180e7', 9, 9],
    ['', 9, 9],
    ['   ', 9, 9],
    [null, 9, 9],
    [false, 9, 9],
    [Number.NaN, 9, 9],
    [Number.POSITIVE_INFINITY, 9, 9],
  ])('%p with default %p reads %p', (value, fallback, expected) => {
    expect(readNumber(value, fallback)).toBe(expected);
  });
});

describe('readNumber keeps the number rule written as a regular expression', () => {
  const RULE = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
  const FALLBACK = 99;
  const byRule = (text: string) => {
    const match = RULE.exec(text);
    const read = match ? Number(match[1]) : Number.NaN;
    return Number.isFinite(read) && read !== 0 ? read : FALLBACK;
  };
  const disagreements = (texts: Iterable<string>) =>
    [...texts].filter((text) => !Object.is(readNumber(text, FALLBACK), byRule(text)));

  test('with every UTF-16 unit in front of a number', () => {
    const texts = Array.from({ length: 0x10000 }, (_, code) => `${String.fromCharCode(code)}12.5`);
    expect(disagreements(texts)).toEqual([]);
  });

  test('for every text of up to five characters made of signs, points, exponents, digits and spaces', () => {
    const alphabet = [' ', '\u00a0', '+', '-', '.', 'e', 'E', '0', '3', 'x'];
    function* texts(prefix: string, left: number): Generator<string> {
      yield prefix;
      if (left > 0) for (const unit of alphabet) yield* texts(prefix + unit, left - 1);
    }
    expect(disagreements(texts('', 5))).toEqual([]);
  });
});

describe('the else rule for server members', () => {
  test.each<[[unknown, unknown], unknown]>([
    [[undefined, 'b'], 'b'],
    [[null, 'b'], 'b'],
    [['', 'b'], 'b'],
    [[false, 'b'], 'b'],
    [[0, 'b'], 'b'],
    [['a', 'b'], 'a'],
    [['0', 'b'], '0'],
    [[undefined, null], undefined],
  ])('%p gives %p', (values, expected) => {
    expect(firstPresent(...values)).toBe(expected);
  });

  test.each<[unknown, string]>([
    [42, '42'],
    ['x', 'x'],
    [{ nested: true }, 'fallback'],
    [0, 'fallback'],
  ])('readText(%p) gives %p', (value, expected) => {
    expect(readText(value, 'fallback')).toBe(expected);
  });
});

describe('isAccepted', () => {
  test.each<[unknown, boolean]>([
    [{ status: true }, true],
    [{ status: 'true' }, false],
    [{ status: 1 }, false],
    [{}, false],
    [null, false],
    [[true], false],
  ])('%p -> %p', (answer, expected) => {
    expect(isAccepted(answer)).toBe(expected);
  });
});
