import { describe, expect, it } from '@jest/globals';

import { checkJpeg, type JpegVerdict } from './jpegCheck';
import { sampleJpeg } from './sampleJpeg';

const whole = sampleJpeg(600, 3);
const at = (marker: number) => whole.indexOf(Buffer.from([0xff, marker]), 2);
const without = (from: number, to: number) => Buffer.concat([whole.subarray(0, from), whole.subarray(to)]);
const segmentEnd = (marker: number) => at(marker) + 2 + whole.readUInt16BE(at(marker) + 2);

describe('checkJpeg', () => {
  it.each<[string, JpegVerdict, Buffer]>([
    ['a whole sample', 'whole', whole],
    [
      'one with bytes after its end marker, as some cameras write',
      'whole',
      Buffer.concat([whole, Buffer.from('trailer')]),
    ],
    [
      'one with fill bytes before a marker',
      'whole',
      Buffer.concat([whole.subarray(0, 2), Buffer.from([0xff, 0xff]), whole.subarray(2)]),
    ],
    ['text', 'not-jpeg', Buffer.from('just some text')],
    ['nothing', 'not-jpeg', Buffer.alloc(0)],
    [
      'HTML after FF D8 FF',
      'damaged',
      Buffer.concat([whole.subarray(0, 3), Buffer.from('<!DOCTYPE html><html></html>')]),
    ],
    ['one cut after its frame header', 'damaged', whole.subarray(0, segmentEnd(0xc0))],
    ['one cut after its scan header', 'damaged', whole.subarray(0, segmentEnd(0xda))],
    ['one without its end marker', 'damaged', whole.subarray(0, whole.length - 2)],
    ['one cut inside a comment segment', 'damaged', whole.subarray(0, at(0xfe) + 40)],
    ['one whose scan comes before any frame', 'damaged', without(at(0xc0), segmentEnd(0xc0))],
    [
      'one with a frame header of the wrong length',
      'damaged',
      Buffer.from(whole).fill(0x0c, at(0xc0) + 3, at(0xc0) + 4),
    ],
    ['one that ends right after its start', 'damaged', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
  ])('%s: %s', (_case, verdict, bytes) => {
    expect(checkJpeg(bytes)).toBe(verdict);
  });
});
