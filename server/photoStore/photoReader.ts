import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { Database } from '../sql/database';
import type { Bucket } from './bucket';
import type { PhotoLocation } from './photoStore';

export type PhotoRow = { id: number; stored_name: string; location: PhotoLocation };

/**
 * A photo's bytes to send (with their length, when the store told it), or a short-lived address
 * of the bucket's to send the browser to.
 */
export type OpenedPhoto =
  { kind: 'content'; body: Readable | Buffer; size: number | undefined } | { kind: 'link'; url: string };

export const findPhotoRow = (db: Database, id: number): Promise<PhotoRow | undefined> =>
  db.get<PhotoRow>('SELECT id, stored_name, location FROM photos WHERE id = ?', [id]);

type ReaderOptions = {
  db: Database;
  photoDir: string;
  bucket: Bucket | undefined;
  /** Set only where the operator lets the console hand out links to the bucket. */
  presignedLinkSeconds: number | undefined;
};

/**
 * Reads a photo from wherever its row says, whatever the store now in use: photos from before a
 * bucket was set up stay in the folder. Undefined when its bytes are nowhere to be found.
 */
export function photoReader({ db, photoDir, bucket, presignedLinkSeconds }: ReaderOptions) {
  const fromBucket = async (row: PhotoRow): Promise<OpenedPhoto | undefined> => {
    if (!bucket) throw new Error(`Photo ${row.id} is in a bucket, but no bucket is set up`);
    if (presignedLinkSeconds !== undefined)
      return { kind: 'link', url: await bucket.link(row.stored_name, presignedLinkSeconds) };
    const object = await bucket.get(row.stored_name);
    return object && { kind: 'content', ...object };
  };

  return async function openPhoto(row: PhotoRow): Promise<OpenedPhoto | undefined> {
    if (row.location === 'folder') return fromFolder(path.join(photoDir, row.stored_name));
    if (row.location === 'bucket') return fromBucket(row);
    const kept = await db.get<{ content: Buffer }>('SELECT content FROM photo_contents WHERE photo_id = ?', [row.id]);
    if (kept) return { kind: 'content', body: kept.content, size: kept.content.length };
    // Moved to the bucket since its row was read: the row says so now.
    const now = await findPhotoRow(db, row.id);
    return now?.location === 'bucket' ? fromBucket(now) : undefined;
  };
}

async function fromFolder(file: string): Promise<OpenedPhoto | undefined> {
  try {
    const { size } = await fs.promises.stat(file);
    return { kind: 'content', body: fs.createReadStream(file), size };
  } catch {
    return undefined;
  }
}
