import { moveInspectionIn } from './inspectionMove';

// Interim: the history, drafts and documents units are listed where their stores move in.
export type MoveUnit = 'inspection';

const MOVES: Record<MoveUnit, () => Promise<boolean>> = { inspection: moveInspectionIn };

/**
 * True once the unit's old stores are in the database, moved now or by an earlier launch; false
 * while they could not be moved, which the next call tries again.
 */
export function unitMoved(unit: MoveUnit): Promise<boolean> {
  return MOVES[unit]();
}

export async function moveOldStorage(): Promise<void> {
  for (const unit of Object.keys(MOVES) as MoveUnit[]) await unitMoved(unit);
}
