import { judgePlace } from './console/inspectionPlace';
import type { ServerContext } from './context';
import { inspectionTime } from './followUpAnswers';
import { followUpInspection, forgetFollowUps } from './followUps';
import { TEXT_PARTS, type SubmissionForm } from './submissionForm';

/** `repeat`: the key's inspection was stored before with the same content; `conflict`: with other content. */
export type StoreOutcome = { kind: 'stored' | 'repeat' | 'conflict'; id: number };

type Earlier = { id: number; content_digest: string | null };

const INSERT_INSPECTION = `
  INSERT INTO inspections (officer_id, idempotency_key, received_at, content_digest, ${TEXT_PARTS.join(', ')})
  VALUES (?, ?, ?, ?, ${TEXT_PARTS.map(() => '?').join(', ')})
  ON CONFLICT (officer_id, idempotency_key) DO NOTHING
  RETURNING id`;

/**
 * The photos are staged where they will stay (durably, see the photo store), then the inspection
 * and its photo rows are committed in one transaction, then the photos are placed. An inspection
 * not committed, a repeat or a conflict, leaves no photo behind; one whose photos cannot be placed
 * is taken back, so no row is ever without its photo, nor a photo without its row.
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

  const staged = await ctx.photos.store.stage(form.photos);
  ctx.passPoint('before-commit');

  // The look-up runs again inside the transaction: a send with the same key may have committed
  // while these photos were being written. One still committing on another server process is met
  // by the insert, which waits for it and then inserts nothing; its row is committed by then.
  const commit = () =>
    db.transaction(async (): Promise<StoreOutcome> => {
      const earlier = await judgeEarlier();
      if (earlier) return earlier;
      const receivedAt = ctx.now();
      const inserted = await db.get<{ id: number }>(INSERT_INSPECTION, [
        officerId,
        idempotencyKey ?? null,
        receivedAt,
        digest,
        ...TEXT_PARTS.map((name) => form.fields[name]),
      ]);
      if (!inserted) return (await judgeEarlier())!;
      await judgePlace(db, inserted.id);
      await staged.record(db, inserted.id);
      await followUpInspection(
        db,
        {
          id: inserted.id,
          atmKey: form.fields.atm_key,
          inspectedAt: inspectionTime(idempotencyKey, receivedAt),
          fields: form.fields,
        },
        { days: ctx.config.followUpDays, timeZone: ctx.config.consoleTimeZone },
      );
      return { kind: 'stored', id: inserted.id };
    });

  let outcome: StoreOutcome;
  try {
    outcome = await commit();
  } catch (error) {
    await staged.discard();
    throw error;
  }
  if (outcome.kind !== 'stored') {
    await staged.discard();
    return outcome;
  }
  ctx.passPoint('after-commit');
  const { id } = outcome;
  await staged.place(() =>
    db.transaction(async () => {
      await forgetFollowUps(db, id);
      await db.run('DELETE FROM photos WHERE inspection_id = ?', [id]);
      await db.run('DELETE FROM inspections WHERE id = ?', [id]);
    }),
  );
  return outcome;
}
