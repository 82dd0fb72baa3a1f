import { DOCUMENTS_UNIT, moveDocumentsIn } from './documentsMove';
import { DRAFTS_UNIT, moveDraftsIn } from './draftMove';
import { HISTORY_UNIT, moveHistoryIn } from './historyMove';
import { INSPECTION_UNIT, moveInspectionIn } from './inspectionMove';

// The parts of the storage of earlier builds, in the order a launch moves them in.
const MOVES = [
  [HISTORY_UNIT, moveHistoryIn],
  [DRAFTS_UNIT, moveDraftsIn],
  [INSPECTION_UNIT, moveInspectionIn],
  [DOCUMENTS_UNIT, moveDocumentsIn],
] as const;

export type MoveUnit = (typeof MOVES)[number][0];

// A unit being moved, shared by everyone who asks meanwhile: it is moved once at a time.
const moving = new Map<MoveUnit, Promise<boolean>>();

function move(unit: MoveUnit): Promise<boolean> {
  let attempt = moving.get(unit);
  if (attempt === undefined) {
    const [, moveIn] = MOVES.find(([name]) => name === unit)!;
    attempt = moveIn().finally(() => moving.delete(unit));
    moving.set(unit, attempt);
  }
  return attempt;
}

/**
 * Moves every part of the old storage into the database, one after another, before any store is
 * read from it. A part whose move fails stays in the old storage, whole, for its store to try again.
 */
export async function moveOldStorage(): Promise<void> {
  for (const [unit] of MOVES) await move(unit);
}

/**
 * Whether the unit's old storage is in the database, moved at this launch or before; a unit whose
 * move failed is moved again. A store asks before it reads and before it writes while it could
 * not: nothing of the unit may be written beside old storage that a later move would bring in.
 */
export function unitMoved(unit: MoveUnit): Promise<boolean> {
  return move(unit);
}
