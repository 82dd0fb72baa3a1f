import { storedNumberOrNull, storedRecordOrNull, storedTextOrNull } from './storedFields';
import type { InspectionData, Pos } from './types';

export function emptyInspectionData(): InspectionData {
  return {
    posId: '',
    posName: '',
    gpsLat: null,
    gpsLng: null,
    gpsValid: null,
    gpsDistance: null,
    wsid: '',
    jenisMesin: '',
    pengelola: '',
    bulan: '',
    periode: '',
    checklist: {},
    keterangan: '',
    photos: {},
    picName: '',
  };
}

/** What is kept of the inspection in progress: enough to open the wizard again where it was. */
export interface StoredInspection {
  currentStep: number;
  inspectionData: InspectionData;
  selectedPos: Pos | null;
  /** The photo slot the camera is open for; the system may end the app before the camera answers. */
  cameraPhotoId: string | null;
  /**
   * The id of the history entry this inspection was recorded under, from the moment it was
   * recorded: its Idempotency-Key for every send, and what tells a launch it is no longer to be sent.
   */
  recordedEntryId: string | null;
}

/**
 * A kept inspection read field by field: the one kept by builds before (whose first versions had
 * no `recordedEntryId`) or a row of the database. A field that is missing or not of its kind
 * takes its empty value.
 */
export function storedInspectionOf(state: Record<string, unknown>): StoredInspection {
  return {
    currentStep: storedNumberOrNull(state, 'currentStep') ?? 1,
    inspectionData: { ...emptyInspectionData(), ...storedRecordOrNull<InspectionData>(state, 'inspectionData') },
    selectedPos: storedRecordOrNull<Pos>(state, 'selectedPos'),
    cameraPhotoId: storedTextOrNull(state, 'cameraPhotoId'),
    recordedEntryId: storedTextOrNull(state, 'recordedEntryId'),
  };
}
