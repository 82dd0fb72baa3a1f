/** A well-formed JPEG of about `size` bytes: SOI, a JFIF header, comment segments of noise, EOI. */
export function jpegBytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  const header = [
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00,
    0x00,
  ];
  bytes.set(header);
  let at = header.length;
  let state = seed >>> 0;
  while (at < size - 2) {
    const length = Math.min(65535, size - 2 - at);
    if (length < 4) break;
    bytes.set([0xff, 0xfe, length >> 8, length & 0xff], at);
    for (let i = at + 4; i < at + 2 + length; i += 1) {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      bytes[i] = state >>> 24;
    }
    at += 2 + length;
  }
  bytes[size - 2] = 0xff;
  bytes[size - 1] = 0xd9;
  return bytes;
}
