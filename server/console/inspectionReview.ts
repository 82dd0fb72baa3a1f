import { AUDIT_ACTIONS, recordAudit } from '../audit';
import type { Database } from '../db';
import type { Supervisor } from './consoleSessions';

export const REVIEW_STATES = ['Baru', 'Disetujui', 'Perlu Tindak Lanjut'] as const;
export type ReviewState = (typeof REVIEW_STATES)[number];

export const isReviewState = (text: string | undefined): text is ReviewState =>
  (REVIEW_STATES as readonly string[]).includes(text ?? '');

/** Long enough for a note on what to follow up, short enough that a page of them stays readable. */
export const MAX_COMMENT = 1000;

export const REVIEW_REFUSALS = {
  emptyComment: 'Tulis komentar terlebih dahulu, atau pilih status tinjauan.',
  unknownState: 'Status tinjauan tidak dikenal.',
  longComment: 'Komentar paling banyak 1.000 karakter.',
} as const;
export const REVIEW_SAVED = 'Tinjauan disimpan.';

export type ReviewRefusal = keyof typeof REVIEW_REFUSALS;

/** One entry of an inspection's history: a change of state, a comment, or both at once. */
export type ReviewEntry = {
  at: number;
  actor_login: string;
  actor_name: string;
  state: ReviewState | null;
  comment: string | null;
};

export type ReviewChange = {
  /** Empty or missing: a comment alone. */
  state: string | undefined;
  comment: string | undefined;
};

export function reviewRefusal(change: ReviewChange): ReviewRefusal | undefined {
  const comment = change.comment?.trim() ?? '';
  if (change.state) {
    if (!isReviewState(change.state)) return 'unknownState';
  } else if (comment === '') return 'emptyComment';
  if (comment.length > MAX_COMMENT) return 'longComment';
  return undefined;
}

/**
 * Every change is a row of its own, so two supervisors at once both keep their comments, and the
 * state is the one written last. The audit entry goes in the same transaction as the change.
 */
export async function recordReview(
  db: Database,
  inspectionId: number,
  change: ReviewChange,
  by: Supervisor & { address: string },
  now: number,
): Promise<ReviewRefusal | undefined> {
  const refusal = reviewRefusal(change);
  if (refusal) return refusal;
  const state = change.state || null;
  const comment = change.comment?.trim() || null;
  await db.transaction(async () => {
    await db.run(
      'INSERT INTO inspection_reviews (inspection_id, at, actor_login, actor_name, state, comment) VALUES (?, ?, ?, ?, ?, ?)',
      [inspectionId, now, by.login, by.name, state, comment],
    );
    if (state) await db.run('UPDATE inspections SET review_state = ? WHERE id = ?', [state, inspectionId]);
    await recordAudit(
      db,
      {
        actor: by.login,
        action: AUDIT_ACTIONS.inspectionReview,
        subject: String(inspectionId),
        detail: [state && `status: ${state}`, comment && 'komentar'].filter(Boolean).join(', '),
        address: by.address,
      },
      now,
    );
  });
  return undefined;
}

/** Oldest first, as a conversation reads. */
export function reviewHistory(db: Database, inspectionId: number): Promise<ReviewEntry[]> {
  return db.all<ReviewEntry>(
    'SELECT at, actor_login, actor_name, state, comment FROM inspection_reviews WHERE inspection_id = ? ORDER BY id',
    [inspectionId],
  );
}
