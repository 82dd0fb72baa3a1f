import { DOCUMENTS_UNIT, moveDocumentsIn } from './documentsMove';
import { DRAFTS_UNIT, moveDraftsIn } from './draftMove';
import { HISTORY_UNIT, moveHistoryIn } from './historyMove';
import { INSPECTION_UNIT, moveInspectionIn } from './inspectionMove';

// The parts of the storage of earlier builds, each moved in by the store it belongs to, before
// that store first reads the database.
const MOVES = {
  [HISTORY_UNIT]: moveHistoryIn,
  [DRAFTS_UNIT]: moveDraftsIn,
  [INSPECTION_UNIT]: moveInspectionIn,
  [DOCUMENTS_UNIT]: moveDocumentsIn,
} as const;

export type MoveUnit = keyof typeof MOVES;

// A unit being moved, shared by everyone who asks meanwhile: it is moved once at a time.
const moving = new Map<MoveUnit, Promise<boolean>>();

/**
 * Whether the unit's old storage is in the database, moved at this launch or before; a unit whose
 * move failed is moved again. A store asks before it reads and before it writes while it could
 * not: nothing of the unit may be written beside old storage that a later move would bring in.
 */
export function unitMoved(unit: MoveUnit): Promise<boolean> {
  let attempt = moving.get(unit);
  if (attempt === undefined) {
    attempt = MOVES[unit]().finally(() => moving.delete(unit));
    moving.set(unit, attempt);
  }
  return attempt;
}
