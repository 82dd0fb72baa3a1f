import { useInspectionStore } from '@/stores/inspectionStore';

import { inspectionPosId } from './completedRecord';
import { hasEnteredData } from './enteredData';
import { alertDraftNotStored, keepInspectionAsDraft } from './inspectionDraft';
import { recordedEntry } from './recordedInspection';

/**
 * The POS of the inspection in progress, kept on the device after every change; "" when there is
 * none. An emptied working state (no POS selected, no POS id) is nothing to resume, and neither is
 * an inspection recorded in the history: opened again, it would be offered for sending anew.
 */
export function savePointPosId(): string {
  if (recordedEntry() !== null) return '';
  const { selectedPos, inspectionData } = useInspectionStore.getState();
  return inspectionPosId(selectedPos, inspectionData.posId);
}

/**
 * The POS of an inspection in progress worth opening again at launch: one with something entered.
 * A POS opened and left before anything was entered is no work to return to.
 */
export function resumablePosId(): string {
  return hasEnteredData(useInspectionStore.getState().inspectionData) ? savePointPosId() : '';
}

export type OpeningWay = 'resume' | 'fresh' | 'blocked';

/**
 * How an opener may open the inspection of `posId`: the inspection in progress of that POS is
 * resumed as it stands; one of another POS with something entered is first kept as its draft, so
 * that opening a new one loses nothing. When that draft cannot be stored the officer is told and nothing may be opened.
 */
export async function makeWayForInspection(posId: string): Promise<OpeningWay> {
  const current = savePointPosId();
  if (current === posId) return 'resume';
  if (resumablePosId() !== '' && !(await keepInspectionAsDraft(current))) {
    alertDraftNotStored();
    return 'blocked';
  }
  return 'fresh';
}
