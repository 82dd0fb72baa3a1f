const segment = (marker: number, body: readonly number[]): number[] => {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
};

/** Greyscale 8×8, all quantisers 1, one-code Huffman tables: the smallest frame a decoder takes. */
const HEADER = [
  0xff,
  0xd8,
  ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
  ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
  ...segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]),
  ...segment(0xc4, [0x00, 1, ...new Array<number>(15).fill(0), 0x00]),
  ...segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
  ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
];
/** One block: DC difference 0 (code 0), end of block (code 0), padded with one-bits. */
const CODED_DATA = [0x3f];
const END = [0xff, 0xd9];

/**
 * A real JPEG of exactly `size` bytes: the small grey picture above, made as large as asked by
 * comment segments of seeded noise, so that files of one size still differ.
 */
export function sampleJpeg(size = 2048, seed = 1): Buffer {
  const base = HEADER.length + CODED_DATA.length + END.length;
  let padding = size - base;
  if (padding < 0 || (padding > 0 && padding < 4)) throw new Error(`no sample JPEG of ${size} bytes`);
  const comments: Buffer[] = [];
  let state = seed >>> 0;
  while (padding > 0) {
    let total = Math.min(padding, 65537);
    if (padding - total > 0 && padding - total < 4) total -= 4;
    const comment = Buffer.alloc(total);
    comment.set([0xff, 0xfe, (total - 2) >> 8, (total - 2) & 0xff]);
    for (let i = 4; i < total; i += 1) {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      comment[i] = state >>> 24;
    }
    comments.push(comment);
    padding -= total;
  }
  // Comments go right after the JFIF header, where every decoder expects them.
  const jfifEnd = 2 + 18;
  return Buffer.concat([
    Buffer.from(HEADER.slice(0, jfifEnd)),
    ...comments,
    Buffer.from(HEADER.slice(jfifEnd)),
    Buffer.from(CODED_DATA),
    Buffer.from(END),
  ]);
}
