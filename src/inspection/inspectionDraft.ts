import { alerts } from '@/platform/alerts';
import { useDraftStore } from '@/stores/draftStore';
import { useInspectionStore } from '@/stores/inspectionStore';

import { buildDraftFields } from './completedRecord';

/**
 * Saves the inspection in progress as the draft of its POS (`routeId` stands in for a POS that is
 * not selected). True once the draft is stored on the device; a draft not stored is not held in memory either.
 */
export async function keepInspectionAsDraft(routeId: string): Promise<boolean> {
  const { inspectionData, selectedPos, currentStep, recordedEntryId } = useInspectionStore.getState();
  const fields = buildDraftFields(inspectionData, selectedPos, routeId, currentStep);
  return useDraftStore.getState().saveDraft(recordedEntryId === null ? fields : { ...fields, recordedEntryId });
}

/** The officer keeps the inspection on screen and can try again; nothing is reset. */
export function alertDraftNotStored(): void {
  alerts.alert(
    'Gagal Menyimpan Draft',
    'Draft belum tersimpan di perangkat. Periksa ruang penyimpanan HP, lalu coba simpan lagi.',
  );
}
