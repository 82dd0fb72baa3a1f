// Records shared by the stores and the screens.

/** One POS of the directory. */
export interface Pos {
  id: string;
  wsid: string;
  name: string;
  address: string;
  city: string;
  lat: number;
  lng: number;
  gps_radius_meters: number;
}

/** The logged-in officer. `userType` is always "41" in a held record. */
export interface UserInfo {
  userId: string;
  userLogin: string;
  userName: string;
  userSentra: string;
  userType: string;
}

export type LoginResult = { success: true } | { success: false; message: string };

/** Checklist item id or photo field id to value, in insertion order. */
export type OrderedMap = Record<string, string>;

/** The inspection being filled in. */
export interface InspectionData {
  posId: string;
  posName: string;
  gpsLat: number | null;
  gpsLng: number | null;
  gpsValid: boolean | null;
  gpsDistance: number | null;
  wsid: string;
  jenisMesin: string;
  pengelola: string;
  bulan: string;
  periode: string;
  checklist: OrderedMap;
  keterangan: string;
  photos: OrderedMap;
  picName: string;
}

/** The sixteen fields the inspection screen gives when it records a finished inspection. */
export interface CompletedInspection {
  posId: string;
  posName: string;
  wsid: string;
  address: string;
  city: string;
  jenisMesin: string;
  pengelola: string;
  bulan: string;
  periode: string;
  gpsLat: number;
  gpsLng: number;
  gpsDistance: number;
  checklist: OrderedMap;
  keterangan: string;
  photos: OrderedMap;
  picName: string;
}

/** A finished inspection as recorded on the device. */
export interface HistoryEntry extends CompletedInspection {
  id: string;
  doneTime: string;
  doneDate: string;
  synced: boolean;
  syncedAt?: string;
}

export interface SyncResult {
  success: number;
  failed: number;
  total: number;
  /** Of the failed entries, those not sent because a photo of theirs can no longer be read. */
  photosLost: number;
}

/** The seven fields the inspection screen gives when it saves a draft. */
export interface DraftFields {
  posId: string;
  posName: string;
  wsid: string;
  address: string;
  city: string;
  step: number;
  inspectionData: InspectionData;
  /**
   * The history id the inspection was recorded under before that recording was taken back (its
   * send may still have reached the server); sent from the draft, it goes under that key again.
   */
  recordedEntryId?: string;
}

export interface Draft extends DraftFields {
  id: string;
  savedAt: string;
}
