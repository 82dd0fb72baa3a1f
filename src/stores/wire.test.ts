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
  ])('%p with default %p reads %p', (value, fallback, expected) => {
    expect(readNumber(value, fallback)).toBe(expected);
  });
});

describe('the else rule for server members', () => {
  test.each<[unknown[], unknown]>([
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
