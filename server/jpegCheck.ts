import { isFrameMarker } from './jpegSize';

export type JpegVerdict = 'whole' | 'not-jpeg' | 'damaged';

const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/**
 * Walks a JPEG's markers from the start of the image to its end: every segment must lie inside the
 * file, a valid frame header must come before the first scan, and each scan's coded data must run
 * into the next marker. A file cut off in transfer, or something else behind a JPEG's first bytes,
 * fails somewhere on the way. Nothing is decoded, so even a large photo costs a few milliseconds.
 */
export function checkJpeg(bytes: Buffer): JpegVerdict {
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return 'not-jpeg';
  let at = 2;
  let framed = false;
  let scans = 0;
  for (;;) {
    if (bytes[at] !== 0xff) return 'damaged';
    // Any number of fill bytes may stand before a marker.
    while (bytes[at] === 0xff) at += 1;
    if (at >= bytes.length) return 'damaged';
    const marker = bytes[at];
    at += 1;
    if (marker === END_OF_IMAGE) return framed && scans > 0 ? 'whole' : 'damaged';
    // Below C0 only TEM and the restarts are markers, and restarts belong inside coded data.
    if (marker < 0xc0 || isRestart(marker) || marker === 0xd8) return 'damaged';
    if (at + 2 > bytes.length) return 'damaged';
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return 'damaged';
    if (isFrameMarker(marker)) {
      if (!isFrameHeader(bytes.subarray(at, at + length))) return 'damaged';
      framed = true;
    } else if (marker === START_OF_SCAN) {
      if (!framed || !isScanHeader(bytes.subarray(at, at + length))) return 'damaged';
      const next = endOfCodedData(bytes, at + length);
      if (next < 0) return 'damaged';
      scans += 1;
      at = next;
      continue;
    }
    at += length;
  }
}

/** Length, precision, height, width, component count and three bytes for each component. */
function isFrameHeader(segment: Buffer): boolean {
  if (segment.length < 8) return false;
  const width = segment.readUInt16BE(5);
  const components = segment[7];
  return width > 0 && components > 0 && segment.length === 8 + 3 * components;
}

/** Length, component count, two bytes for each component, then three bytes of spectral selection. */
function isScanHeader(segment: Buffer): boolean {
  if (segment.length < 3) return false;
  const components = segment[2];
  return components >= 1 && components <= 4 && segment.length === 6 + 2 * components;
}

/**
 * Where the marker after a scan's coded data starts, or -1 when the file ends first. Inside coded
 * data an FF byte is followed by 00 (a stuffed byte), by a restart marker, or by more fill.
 */
function endOfCodedData(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at < 0 || at + 1 >= bytes.length) return -1;
    const next = bytes[at + 1];
    if (next === 0x00 || isRestart(next)) at += 2;
    else if (next === 0xff) at += 1;
    else return at;
  }
}
