import type { CrashPoint } from '../config';
import type { Database } from '../sql/database';
import { openBucket } from './bucket';
import type { BucketConfig } from './bucketConfig';
import { bucketPhotoStore } from './bucketPhotos';
import { folderPhotoStore, type PhotoFolders } from './folderPhotos';
import { startPhotoMover } from './photoMover';
import { photoReader, type OpenedPhoto, type PhotoRow } from './photoReader';
import type { PhotoStore } from './photoStore';

export type PhotoStorage = {
  store: PhotoStore;
  openPhoto: (row: PhotoRow) => Promise<OpenedPhoto | undefined>;
  /** The origin the console's photo links lead to, when it hands out links at all. */
  linkOrigin: string | undefined;
  /** Stops the mover; resolves once it has. */
  close: () => Promise<void>;
};

type StorageOptions = {
  db: Database;
  bucket: BucketConfig | undefined;
  folders: PhotoFolders;
  now: () => number;
  passPoint: (point: CrashPoint) => void;
  log: (line: string) => void;
};

/** The photo folder, or the bucket with the database to fall back on and the mover that empties it. */
export function openPhotoStorage({ db, bucket: config, folders, now, passPoint, log }: StorageOptions): PhotoStorage {
  if (!config) {
    return {
      store: folderPhotoStore(folders, passPoint),
      openPhoto: photoReader({ db, photoDir: folders.photoDir, bucket: undefined, presignedLinkSeconds: undefined }),
      linkOrigin: undefined,
      close: async () => undefined,
    };
  }
  const bucket = openBucket(config);
  const mover = startPhotoMover({ db, bucket, everyMs: config.moveEveryMs, now, log });
  return {
    store: bucketPhotoStore(bucket, mover.kick),
    openPhoto: photoReader({
      db,
      photoDir: folders.photoDir,
      bucket,
      presignedLinkSeconds: config.presignedLinkSeconds,
    }),
    linkOrigin: config.presignedLinkSeconds === undefined ? undefined : bucket.origin,
    close: async () => {
      await mover.stop();
      bucket.close();
    },
  };
}
