import { describe, expect, test } from '@jest/globals';

import { jpegSize } from './jpegSize';

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

// Start of image, an APP0 header, a quantisation table, then the frame: 8-bit, 768 high, 1024 wide.
const frame = (marker: number) =>
  Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, new Array(65).fill(1)),
    ...segment(marker, [8, 0x03, 0x00, 0x04, 0x00, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
  ]);

describe('jpegSize', () => {
  test.each<[string, number]>([
    ['baseline', 0xc0],
    ['progressive', 0xc2],
  ])('reads the frame size of a %s JPEG past the segments before it', (_kind, marker) => {
    expect(jpegSize(frame(marker))).toEqual({ width: 1024, height: 768 });
  });

  test('gives null for bytes that are not a JPEG frame', () => {
    expect(jpegSize(Buffer.from('not a jpeg at all, only text'))).toBeNull();
    expect(jpegSize(frame(0xc4).subarray(0, 30))).toBeNull();
  });
});
