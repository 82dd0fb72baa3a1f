import { randomBytes } from 'node:crypto';

import type { Database } from '../sql/database';
import type { Bucket } from './bucket';

/** Few enough photos in memory at once, and claimed for long enough to put them all. */
const BATCH = 8;
const CLAIM_MS = 5 * 60 * 1000;

type Kept = { photo_id: number; stored_name: string; content: Buffer };

/**
 * Moves every photo kept in the database into the bucket, a small batch at a time, and answers
 * how many this call moved. A batch is claimed for a while before anything is put, so that other
 * processes doing the same skip it instead of putting the same photos, and no transaction stays
 * open while the bucket is called; a claim left by a process that died runs out and is taken
 * again. A photo is moved when its row says `bucket` and its bytes are gone, both in one
 * transaction, and only by the claim that holds it. Throws when the bucket refuses a put, giving
 * back the claims it still held.
 */
export async function moveKeptPhotos(db: Database, bucket: Bucket, now: () => number): Promise<number> {
  const claimant = randomBytes(12).toString('hex');
  let moved = 0;
  for (;;) {
    const batch = await claimBatch(db, claimant, now());
    if (batch.length === 0) return moved;
    for (const kept of batch) {
      try {
        await bucket.put(kept.stored_name, kept.content);
      } catch (error) {
        await db
          .run('UPDATE photo_contents SET claimed_by = NULL, claimed_until = 0 WHERE claimed_by = ?', [claimant])
          .catch(() => undefined);
        throw error;
      }
      if (await settle(db, kept.photo_id, claimant)) moved += 1;
    }
  }
}

async function claimBatch(db: Database, claimant: string, at: number): Promise<Kept[]> {
  // On PostgreSQL, rows another process is claiming at this moment are passed over, not waited for.
  const skipOthers = db.dialect === 'postgres' ? ' FOR UPDATE SKIP LOCKED' : '';
  return db.transaction(async () => {
    await db.run(
      `UPDATE photo_contents SET claimed_by = ?, claimed_until = ?
       WHERE photo_id IN (
         SELECT photo_id FROM photo_contents WHERE claimed_until <= ? ORDER BY photo_id LIMIT ?${skipOthers}
       )`,
      [claimant, at + CLAIM_MS, at, BATCH],
    );
    return db.all<Kept>(
      `SELECT c.photo_id, p.stored_name, c.content FROM photo_contents c JOIN photos p ON p.id = c.photo_id
       WHERE c.claimed_by = ? ORDER BY c.photo_id`,
      [claimant],
    );
  });
}

/** True when this claim still held the photo, which is now the bucket's. */
function settle(db: Database, photoId: number, claimant: string): Promise<boolean> {
  return db.transaction(async () => {
    const gone = await db.run('DELETE FROM photo_contents WHERE photo_id = ? AND claimed_by = ?', [photoId, claimant]);
    if (gone.changes === 0) return false;
    await db.run("UPDATE photos SET location = 'bucket' WHERE id = ?", [photoId]);
    return true;
  });
}
