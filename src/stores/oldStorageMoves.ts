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

// The outcome of each unit's last move at this launch; a unit is moved at most once at a time.
const outcomes = new Map<MoveUnit, Promise<boolean>>();

function move(unit: MoveUnit): Promise<boolean> {
  const [, moveIn] = MOVES.find(([name]) => name === unit)!;
  const moving = moveIn();
  outcomes.set(unit, moving);
  return moving;
}

/**
 * Moves every part of the old storage into the database, one after another, before any store is
 * read from it. A part whose move fails stays in the old storage, whole, for its store to try again.
 */
export async function moveOldStorage(): Promise<void> {
  for (const [unit] of MOVES) await move(unit);
}

/**
 * Whether the unit's old storage is in the database, moved at this launch or before. A unit whose
 * last move failed is moved again: its store asks before it writes, as nothing of the unit may be
 * written beside old storage that a later move would bring in.
 */
export async function unitMoved(unit: MoveUnit): Promise<boolean> {
  const last = outcomes.get(unit);
  if (last && (await last)) return true;
  // Asked by two stores at once, the unit is moved once.
  const current = outcomes.get(unit);
  return current !== last && current ? current : move(unit);
}
