import type { Bucket } from './bucket';
import { insertPhotoRows, namePhotos, type NamedPhoto } from './photoRows';
import type { PhotoStore, StagedPhotos } from './photoStore';

/**
 * Each photo is put in the bucket before the commit. When any put fails, the bucket is taken to
 * be out of reach: the submission's photos are all kept in the database instead, within the same
 * commit, and `onKeptInDatabase` is told after it so that they move on once the bucket is back.
 * The officer's send is held for at most the bucket's time-out, and is never refused for it.
 */
export function bucketPhotoStore(bucket: Bucket, onKeptInDatabase: () => void): PhotoStore {
  const removeQuietly = async (files: readonly NamedPhoto[]) => {
    // An object left behind is never referenced (its name is random), so it only takes space.
    await Promise.allSettled(files.map((file) => bucket.remove(file.name)));
  };

  return {
    stage: async (photos): Promise<StagedPhotos> => {
      const files = namePhotos(photos);
      const puts = await Promise.allSettled(files.map((file) => bucket.put(file.name, file.photo.bytes)));
      if (puts.every((put) => put.status === 'fulfilled'))
        return {
          record: (db, inspectionId) => insertPhotoRows(db, inspectionId, files, 'bucket'),
          place: async () => undefined,
          discard: () => removeQuietly(files),
        };
      await removeQuietly(files.filter((_, index) => puts[index].status === 'fulfilled'));
      return {
        record: (db, inspectionId) => insertPhotoRows(db, inspectionId, files, 'database'),
        place: async () => onKeptInDatabase(),
        discard: async () => undefined,
      };
    },
  };
}
