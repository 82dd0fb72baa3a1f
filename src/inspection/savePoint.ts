import { useDraftStore } from '@/stores/draftStore';
import { useInspectionStore } from '@/stores/inspectionStore';

import { displayPosName, inspectionPosId } from './completedRecord';
import { hasEnteredData } from './enteredData';
import { alertDraftNotStored, keepInspectionAsDraft } from './inspectionDraft';
import { askToReplaceDraft } from './openingQuestions';
import { sameInspectionData } from './sameInspectionData';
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

/** Whether the inspection in progress holds just what the draft of its POS holds. */
export function inProgressMatchesDraft(): boolean {
  const draft = useDraftStore.getState().getDraftByPosId(savePointPosId());
  return draft !== undefined && sameInspectionData(draft.inspectionData, useInspectionStore.getState().inspectionData);
}

/** `kept` names the POS whose inspection became its draft, for telling the officer. */
export type MadeWay = { kind: 'stay' } | { kind: 'clear' } | { kind: 'kept'; posName: string };

/**
 * Before the inspection of another POS opens: one in progress with something entered is first
 * kept as its POS's draft, so that opening loses nothing. A draft that POS has of other content is
 * replaced only when the officer says so; a draft that cannot be stored is reported. In both cases
 * the officer stays where they are (`stay`) with nothing changed.
 */
export async function makeWayForAnother(): Promise<MadeWay> {
  const posId = resumablePosId();
  if (posId === '') return { kind: 'clear' };
  const { inspectionData, selectedPos, currentStep } = useInspectionStore.getState();
  const posName = displayPosName(inspectionData, selectedPos);
  const draft = useDraftStore.getState().getDraftByPosId(posId);
  const alreadyKept = inProgressMatchesDraft();
  if (draft && !alreadyKept && (await askToReplaceDraft(posName, draft)) === 'cancel') return { kind: 'stay' };
  // A draft that already holds this very inspection, at this step, is left as it is.
  if (!(alreadyKept && draft?.step === currentStep) && !(await keepInspectionAsDraft(posId))) {
    alertDraftNotStored();
    return { kind: 'stay' };
  }
  return { kind: 'kept', posName };
}
