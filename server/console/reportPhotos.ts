import type { ServerContext } from '../context';
import { findPhotoRow } from '../photoStore/photoReader';
import { PHOTO_PARTS } from '../submissionForm';
import { PHOTO_LABELS } from './inspectionFields';
import type { StoredPhoto } from './inspectionPage';
import { photoBytes } from './photoBytes';
import { downscaled, UNREADABLE_PHOTO_TEXT } from './photoThumbnails';

/** A photo of the report: the image to print, or the words that stand in its place. */
export type ReportPhoto = { label: string; image: Buffer } | { label: string; absent: string };

/** Sharp enough to read a sticker on paper, small enough that four keep the file under a megabyte or so. */
const REPORT_PHOTO_PIXELS = 1000;

export const REPORT_PHOTO_ABSENT = {
  missing: 'Foto tidak ada',
  unavailable: 'Foto sedang tidak dapat diambil',
  unreadable: UNREADABLE_PHOTO_TEXT,
} as const;

async function reportPhoto(ctx: ServerContext, label: string, photo: StoredPhoto | undefined): Promise<ReportPhoto> {
  const row = photo && (await findPhotoRow(ctx.db, photo.id));
  if (!row) return { label, absent: REPORT_PHOTO_ABSENT.missing };
  let bytes;
  try {
    bytes = await photoBytes(ctx, row);
  } catch {
    // The report is still worth having without it; the page's own photo link says the same later.
    return { label, absent: REPORT_PHOTO_ABSENT.unavailable };
  }
  if (!bytes) return { label, absent: REPORT_PHOTO_ABSENT.missing };
  const image = await downscaled(bytes, { width: REPORT_PHOTO_PIXELS, height: REPORT_PHOTO_PIXELS }, 80);
  return image ? { label, image } : { label, absent: REPORT_PHOTO_ABSENT.unreadable };
}

/** The four photos in the app's order, each made smaller for print. */
export function reportPhotos(ctx: ServerContext, photos: readonly StoredPhoto[]): Promise<ReportPhoto[]> {
  return Promise.all(
    PHOTO_PARTS.map((part) =>
      reportPhoto(
        ctx,
        PHOTO_LABELS[part],
        photos.find((photo) => photo.field === part),
      ),
    ),
  );
}
