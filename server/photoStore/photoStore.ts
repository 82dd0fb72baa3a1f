import type { Database } from '../sql/database';
import type { Photo } from '../submissionForm';

/** Where a photo row's bytes are: the data folder's photos, the bucket, or the photo_contents table. */
export type PhotoLocation = 'folder' | 'bucket' | 'database';

/**
 * A submission's photos, made durable before its rows are committed, so that a committed row
 * always has its photo and an uncommitted one leaves nothing that outlives a restart.
 */
export type StagedPhotos = {
  /**
   * Inside the transaction that inserts the inspection: its photo rows, with where each photo is
   * and, when that is the database, the bytes.
   */
  record: (db: Database, inspectionId: number) => Promise<void>;
  /**
   * After the commit: the photos where their rows say. When that fails, the inspection is taken
   * back by `withdraw` (which deletes its rows) at the point that keeps a crash safe, and the
   * failure is thrown.
   */
  place: (withdraw: () => Promise<void>) => Promise<void>;
  /** When the rows were not committed: a repeat, a conflict, a failure. */
  discard: () => Promise<void>;
};

export type PhotoStore = {
  stage: (photos: readonly Photo[]) => Promise<StagedPhotos>;
};
