import sharp from 'sharp';

import type { ServerContext } from '../context';
import type { PhotoRow } from '../photoStore/photoReader';
import { photoBytes } from './photoBytes';

export const THUMBNAIL_WIDTH = 320;

/** What stands in for a photo whose bytes are no image that can be decoded. */
export const UNREADABLE_PHOTO_TEXT = 'Foto tidak dapat dibaca';
export const UNREADABLE_PHOTO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="${THUMBNAIL_WIDTH}" height="240" viewBox="0 0 ${THUMBNAIL_WIDTH} 240" role="img" aria-label="${UNREADABLE_PHOTO_TEXT}"><rect width="100%" height="100%" fill="#f3f1ea"/><text x="50%" y="50%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="18" fill="#3d3b35">${UNREADABLE_PHOTO_TEXT}</text></svg>`;

/**
 * The photo as a JPEG within `size`, its proportions kept, never enlarged, and turned upright as
 * the camera held it; undefined when the bytes cannot be decoded. A slightly damaged photo (a few
 * bytes missing at the end, as a dropped upload leaves it) still gives what can be read of it.
 */
export async function downscaled(bytes: Buffer, size: { width: number; height?: number }, quality: number) {
  try {
    return await sharp(bytes, { failOn: 'error' })
      .rotate()
      .resize({ ...size, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality, mozjpeg: true })
      .toBuffer();
  } catch {
    return undefined;
  }
}

/**
 * A photo's small image, made at its first view and kept: NULL content where the photo could not
 * be decoded, so that it is not tried again at every view. Two processes that make the same one at
 * once both answer with what they made, and the one written first is kept. Undefined when the
 * photo's bytes are gone; throws when its store cannot be reached, and then nothing is kept.
 */
export async function photoThumbnail(
  ctx: ServerContext,
  row: PhotoRow,
): Promise<{ content: Buffer | null } | undefined> {
  const kept = await ctx.db.get<{ content: Buffer | null }>('SELECT content FROM photo_thumbnails WHERE photo_id = ?', [
    row.id,
  ]);
  if (kept) return kept;
  const bytes = await photoBytes(ctx, row);
  if (!bytes) return undefined;
  const content = (await downscaled(bytes, { width: THUMBNAIL_WIDTH }, 72)) ?? null;
  await ctx.db.run('INSERT INTO photo_thumbnails (photo_id, content) VALUES (?, ?) ON CONFLICT (photo_id) DO NOTHING', [
    row.id,
    content,
  ]);
  return { content };
}
