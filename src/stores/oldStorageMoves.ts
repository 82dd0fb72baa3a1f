import { moveDocumentsIn } from './documentsMove';
import { moveDraftsIn } from './draftMove';

/** A part of the old storage that moves into the database as one. */
export type MoveUnit = 'drafts' | 'documents';

const moves: Record<MoveUnit, () => Promise<boolean>> = { drafts: moveDraftsIn, documents: moveDocumentsIn };

const running = new Map<MoveUnit, Promise<boolean>>();

/**
 * True once the unit's old storage is in the database, moved at this launch or before; a move
 * that failed is tried again. Stores asking at once share one attempt.
 */
export function unitMoved(unit: MoveUnit): Promise<boolean> {
  let attempt = running.get(unit);
  if (attempt === undefined) {
    attempt = moves[unit]().finally(() => running.delete(unit));
    running.set(unit, attempt);
  }
  return attempt;
}
