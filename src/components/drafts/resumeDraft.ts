import { makeWayForInspection } from '@/inspection/savePoint';
import { useInspectionStore } from '@/stores/inspectionStore';
import type { Draft, Pos } from '@/stores/types';

// A draft keeps no coordinates of the POS itself; the wizard never measures against this stand-in.
const RESUMED_RADIUS_METERS = 100;

function posFromDraft(draft: Draft): Pos {
  return {
    id: draft.posId,
    wsid: draft.wsid,
    name: draft.posName,
    address: draft.address,
    city: draft.city,
    lat: draft.inspectionData.gpsLat ?? 0,
    lng: draft.inspectionData.gpsLng ?? 0,
    gps_radius_meters: RESUMED_RADIUS_METERS,
  };
}

function loadDraftIntoInspection(draft: Draft): void {
  const { resetInspection, setSelectedPos, updateInspection, setStep } = useInspectionStore.getState();
  resetInspection();
  setSelectedPos(posFromDraft(draft));
  updateInspection(draft.inspectionData);
  setStep(draft.step);
}

/**
 * Prepares the working state for continuing a draft, at the step it was saved at; true when the
 * inspection may be opened. The inspection in progress of the same POS is newer than its draft
 * and is continued instead.
 */
export async function resumeDraft(draft: Draft): Promise<boolean> {
  const way = await makeWayForInspection(draft.posId);
  if (way === 'fresh') loadDraftIntoInspection(draft);
  return way !== 'blocked';
}
