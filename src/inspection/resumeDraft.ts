import { useInspectionStore } from '@/stores/inspectionStore';
import type { Draft, Pos } from '@/stores/types';

import { posFromDirectory } from './directoryPos';
import { hasEnteredData } from './enteredData';
import { DEFAULT_RADIUS_METERS } from './locationStanding';
import { askToContinueOrOpenDraft } from './openingQuestions';
import { inProgressPosName, openInspectionOf } from './openingInspection';
import { distanceToPos } from './posDistance';
import { inProgressMatchesDraft } from './savePoint';

/**
 * A draft keeps no place of its POS. The directory gives it; until the directory lists the POS its
 * place counts as unknown, so that no fix is measured against a place made up (judgeAgainstDirectory
 * gives it the directory's once that is read).
 */
function posForDraft(draft: Draft): Pos {
  return (
    posFromDirectory(draft.posId) ?? {
      id: draft.posId,
      wsid: draft.wsid,
      name: draft.posName,
      address: draft.address,
      city: draft.city,
      lat: 0,
      lng: 0,
      gps_radius_meters: DEFAULT_RADIUS_METERS,
    }
  );
}

function loadDraftIntoInspection(draft: Draft): void {
  const { resetInspection, setSelectedPos, updateInspection, setStep, setRecordedEntryId } =
    useInspectionStore.getState();
  const pos = posForDraft(draft);
  const { gpsLat, gpsLng } = draft.inspectionData;
  // The distance kept in the draft may have been measured against a stand-in; it is measured anew.
  const gpsDistance = gpsLat === null || gpsLng === null ? null : distanceToPos(gpsLat, gpsLng, pos);
  resetInspection();
  setSelectedPos(pos);
  updateInspection({ ...draft.inspectionData, gpsDistance });
  setStep(draft.step);
  if (draft.recordedEntryId) setRecordedEntryId(draft.recordedEntryId);
}

/**
 * Continues a draft at the step it was saved at. A draft of the POS in progress that holds what the
 * working copy holds continues the working copy; one that holds something else is opened only when
 * the officer chooses it over the working copy, which it then replaces.
 */
export function resumeDraft(draft: Draft, open: () => void): Promise<void> {
  return openInspectionOf(
    draft.posId,
    async () => {
      if (!hasEnteredData(useInspectionStore.getState().inspectionData)) {
        loadDraftIntoInspection(draft);
        return true;
      }
      if (inProgressMatchesDraft()) return true;
      const answer = await askToContinueOrOpenDraft(inProgressPosName());
      if (answer === 'draft') loadDraftIntoInspection(draft);
      return answer !== 'cancel';
    },
    () => loadDraftIntoInspection(draft),
    open,
  );
}
