/** SOF0 to SOF15 start a frame, except DHT (C4), JPG (C8) and DAC (CC), which share the range. */
export const isFrameMarker = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Width and height from a JPEG's start-of-frame segment; null when none can be found. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2; // after the start-of-image marker
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (isFrameMarker(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
