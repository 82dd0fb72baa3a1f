import { sampleJpeg } from './sampleJpeg';
import { TEXT_PARTS } from './submissionForm';

export type FilePart = { name: string; bytes: Buffer; filename?: string };

export const textValues = (): Record<string, string> =>
  Object.fromEntries(TEXT_PARTS.map((name) => [name, name === 'atm_key' ? '1001' : `nilai ${name}`]));

let photosMade = 0;
/** A real JPEG of `size` bytes, different from every one made before. */
export const jpeg = (size = 2048): Buffer => sampleJpeg(size, (photosMade += 1));

/** A submission form as the app builds it: the text parts, then each photo as a JPEG file part. */
export function form(texts: Record<string, string>, files: FilePart[]): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(texts)) body.append(name, value);
  for (const file of files) {
    body.append(
      file.name,
      new Blob([new Uint8Array(file.bytes)], { type: 'image/jpeg' }),
      file.filename ?? `${file.name}.jpg`,
    );
  }
  return body;
}
