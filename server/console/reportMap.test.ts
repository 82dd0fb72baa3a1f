import { describe, expect, it } from '@jest/globals';

import { lengthText, roundLength } from './reportMap';

describe('the scale bar of the report map', () => {
  it.each([
    [57.5, 50, '50 m'],
    [199, 100, '100 m'],
    [2600, 2000, '2 km'],
    [0.7, 0.5, '0,5 m'],
    [10_000, 10_000, '10 km'],
  ])('is %d m at most: %d, "%s"', (most, length, text) => {
    expect(roundLength(most)).toBe(length);
    expect(lengthText(roundLength(most))).toBe(text);
  });
});
