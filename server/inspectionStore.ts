import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { ServerContext } from './context';
import { syncToDisk } from './durableFiles';
import { TEXT_PARTS, type Photo, type SubmissionForm } from './submissionForm';

/** `repeat`: the key's inspection was stored before with the same content; `conflict`: with other content. */
export type StoreOutcome = { kind: 'stored' | 'repeat' | 'conflict'; id: number };

type Earlier = { id: number; content_digest: string | null };
type PendingPhoto = { photo: Photo; name: string };

const INSERT_INSPECTION = `
  INSERT INTO inspections (officer_id, idempotency_key, received_at, content_digest, ${TEXT_PARTS.join(', ')})
  VALUES (?, ?, ?, ?, ${TEXT_PARTS.map(() => '?').join(', ')})
  ON CONFLICT (officer_id, idempotency_key) DO NOTHING
  RETURNING id`;

/**
 * Photos are written to the incoming folder and made durable, then the rows are committed, then
 * the photos are moved into place. A crash before the commit leaves only unreferenced files in
 * incoming, and a crash after it leaves referenced ones; start-up removes the first and finishes
 * moving the second (see `recoverIncoming`), so no row is ever without its photo, nor a photo
 * without its row.
 */
export async function storeInspection(
  ctx: ServerContext,
  officerId: number,
  idempotencyKey: string | undefined,
  form: SubmissionForm,
  digest: string,
): Promise<StoreOutcome> {
  const { db } = ctx;
  const judgeEarlier = async (): Promise<StoreOutcome | undefined> => {
    if (idempotencyKey === undefined) return undefined;
    const earlier = await db.get<Earlier>(
      'SELECT id, content_digest FROM inspections WHERE officer_id = ? AND idempotency_key = ?',
      [officerId, idempotencyKey],
    );
    if (!earlier) return undefined;
    // Rows from before digests were kept cannot be compared, and are taken to match.
    const same = earlier.content_digest === null || earlier.content_digest === digest;
    return { kind: same ? 'repeat' : 'conflict', id: earlier.id };
  };

  const before = await judgeEarlier();
  if (before) return before;

  const pending: PendingPhoto[] = form.photos.map((photo) => ({
    photo,
    name: `${randomBytes(16).toString('hex')}.jpg`,
  }));
  const incoming = (file: PendingPhoto) => path.join(ctx.incomingDir, file.name);
  const placed = (file: PendingPhoto) => path.join(ctx.photoDir, file.name);
  const dropIncoming = () => Promise.all(pending.map((file) => fs.rm(incoming(file), { force: true })));

  try {
    await Promise.all(pending.map((file) => writeDurably(incoming(file), file.photo.bytes)));
    await syncToDisk(ctx.incomingDir);
  } catch (error) {
    await dropIncoming();
    throw error;
  }
  ctx.passPoint('before-commit');

  // The look-up runs again inside the transaction: a send with the same key may have committed
  // while these photos were being written. One still committing on another server process is met
  // by the insert, which waits for it and then inserts nothing; its row is committed by then.
  const commit = () =>
    db.transaction(async (): Promise<StoreOutcome> => {
      const earlier = await judgeEarlier();
      if (earlier) return earlier;
      const inserted = await db.get<{ id: number }>(INSERT_INSPECTION, [
        officerId,
        idempotencyKey ?? null,
        ctx.now(),
        digest,
        ...TEXT_PARTS.map((name) => form.fields[name]),
      ]);
      if (!inserted) return (await judgeEarlier())!;
      for (const file of pending) {
        await db.run(
          'INSERT INTO photos (inspection_id, field, stored_name, client_name, size) VALUES (?, ?, ?, ?, ?)',
          [inserted.id, file.photo.field, file.name, file.photo.clientName, file.photo.bytes.length],
        );
      }
      return { kind: 'stored', id: inserted.id };
    });

  let outcome: StoreOutcome;
  try {
    outcome = await commit();
  } catch (error) {
    await dropIncoming();
    throw error;
  }
  if (outcome.kind !== 'stored') {
    await dropIncoming();
    return outcome;
  }
  ctx.passPoint('after-commit');

  const moved: PendingPhoto[] = [];
  try {
    for (const file of pending) {
      await fs.rename(incoming(file), placed(file));
      moved.push(file);
      ctx.passPoint('mid-move');
    }
  } catch (error) {
    await withdraw(ctx, outcome.id, moved, incoming, placed);
    await dropIncoming();
    throw error;
  }
  return outcome;
}

/**
 * Takes back an inspection whose photos could not be placed, in the order that keeps a crash on
 * the way safe: photos back to incoming first, then the rows, and the files only after them.
 */
async function withdraw(
  ctx: ServerContext,
  id: number,
  moved: PendingPhoto[],
  incoming: (file: PendingPhoto) => string,
  placed: (file: PendingPhoto) => string,
): Promise<void> {
  for (const file of moved) await fs.rename(placed(file), incoming(file));
  await ctx.db.transaction(async () => {
    await ctx.db.run('DELETE FROM photos WHERE inspection_id = ?', [id]);
    await ctx.db.run('DELETE FROM inspections WHERE id = ?', [id]);
  });
}

async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.open(file, 'wx', 0o600);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}
