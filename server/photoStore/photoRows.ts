import { randomBytes } from 'node:crypto';

import type { Database } from '../sql/database';
import type { Photo } from '../submissionForm';
import type { PhotoLocation } from './photoStore';

/** A photo and the name the server gives it: a file's, an object's, never the client's. */
export type NamedPhoto = { photo: Photo; name: string };

export const namePhotos = (photos: readonly Photo[]): NamedPhoto[] =>
  photos.map((photo) => ({ photo, name: `${randomBytes(16).toString('hex')}.jpg` }));

/** The rows of one inspection's photos; kept in the database, their bytes go in beside them. */
export async function insertPhotoRows(
  db: Database,
  inspectionId: number,
  photos: readonly NamedPhoto[],
  location: PhotoLocation,
): Promise<void> {
  for (const { photo, name } of photos) {
    const row = await db.get<{ id: number }>(
      `INSERT INTO photos (inspection_id, field, stored_name, client_name, size, location)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [inspectionId, photo.field, name, photo.clientName, photo.bytes.length, location],
    );
    if (location === 'database')
      await db.run('INSERT INTO photo_contents (photo_id, content) VALUES (?, ?)', [row!.id, photo.bytes]);
  }
}
