import type { CompletedInspection, DraftFields, InspectionData, Pos } from '@/stores/types';

const FALLBACK_POS_NAME = 'ATM';

/** The POS an inspection belongs to: the selected one, else the one the route was opened for. */
export function inspectionPosId(selectedPos: Pos | null, routeId: string): string {
  return selectedPos?.id || routeId;
}

/** The name the officer sees for the POS under inspection. */
export function displayPosName(data: InspectionData, selectedPos: Pos | null): string {
  return data.posName || selectedPos?.name || FALLBACK_POS_NAME;
}

/** The fields a finished inspection is recorded with in history. */
export function buildCompletedRecord(
  data: InspectionData,
  selectedPos: Pos | null,
  routeId: string,
): CompletedInspection {
  return {
    posId: inspectionPosId(selectedPos, routeId),
    posName: displayPosName(data, selectedPos),
    wsid: data.wsid,
    address: selectedPos?.address || '',
    city: selectedPos?.city || '',
    jenisMesin: data.jenisMesin,
    pengelola: data.pengelola,
    bulan: data.bulan,
    periode: data.periode,
    gpsLat: data.gpsLat ?? 0,
    gpsLng: data.gpsLng ?? 0,
    gpsDistance: data.gpsDistance ?? 0,
    checklist: data.checklist,
    keterangan: data.keterangan,
    photos: data.photos,
    picName: data.picName,
  };
}

/**
 * The fields a draft is saved with. Unlike the history record it names the POS after the selected
 * POS, because the drafts list rebuilds that POS from these fields when the draft is resumed.
 */
export function buildDraftFields(
  data: InspectionData,
  selectedPos: Pos | null,
  routeId: string,
  step: number,
): DraftFields {
  return {
    posId: inspectionPosId(selectedPos, routeId),
    posName: selectedPos?.name || FALLBACK_POS_NAME,
    wsid: data.wsid,
    address: selectedPos?.address || '',
    city: selectedPos?.city || '',
    step,
    inspectionData: data,
  };
}
