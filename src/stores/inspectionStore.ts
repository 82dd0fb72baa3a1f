import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistOptions, type DocumentShape } from './persistence';
import { storedNumberOrNull, storedRecordOrNull, storedTextOrNull } from './storedFields';
import type { InspectionData, OrderedMap, Pos } from './types';

export type WizardStep = 1 | 2 | 3;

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

function withoutKey(map: OrderedMap, key: string): OrderedMap {
  const rest = { ...map };
  delete rest[key];
  return rest;
}

interface InspectionState {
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
  setStep: (step: number) => void;
  setSelectedPos: (pos: Pos | null) => void;
  updateInspection: (fields: Partial<InspectionData>) => void;
  updateChecklist: (itemId: string, answer: string) => void;
  updatePhoto: (photoFieldId: string, uri: string) => void;
  removePhoto: (photoFieldId: string) => void;
  setCameraPhotoId: (photoFieldId: string | null) => void;
  setRecordedEntryId: (entryId: string) => void;
  resetInspection: () => void;
}

type PersistedInspection = Pick<
  InspectionState,
  'currentStep' | 'inspectionData' | 'selectedPos' | 'cameraPhotoId' | 'recordedEntryId'
>;

export const INSPECTION_STORAGE = 'inspection-storage';

const INSPECTION_DOCUMENT: DocumentShape<InspectionState, PersistedInspection> = {
  version: 2,
  // Version 2 adds `recordedEntryId`; a version 1 document has none. Older ones are read field by field.
  migrate: (state) => ({
    currentStep: storedNumberOrNull(state, 'currentStep') ?? 1,
    inspectionData: { ...emptyInspectionData(), ...storedRecordOrNull<InspectionData>(state, 'inspectionData') },
    selectedPos: storedRecordOrNull<Pos>(state, 'selectedPos'),
    cameraPhotoId: storedTextOrNull(state, 'cameraPhotoId'),
    recordedEntryId: storedTextOrNull(state, 'recordedEntryId'),
  }),
};

// Each change builds a new record and new maps: drafts and history entries keep the record they
// were given, so it must never change under them. Object keys keep insertion order, which is the
// order the sync run sends the photos in; a photo removed and taken again goes to the end.
// The whole working state is stored after every change, so that an app closed or killed by the
// system opens the inspection again where it was; an emptied state leaves nothing to resume.
export const useInspectionStore = create<InspectionState>()(
  persist(
    (set) => ({
      currentStep: 1,
      inspectionData: emptyInspectionData(),
      selectedPos: null,
      cameraPhotoId: null,
      recordedEntryId: null,
      // Blocks, not expressions: the persisting `set` answers with its pending write, which callers
      // such as a test's act() would otherwise take for work still to wait for.
      setStep: (step) => {
        set({ currentStep: step });
      },
      setSelectedPos: (pos) => {
        set({ selectedPos: pos });
      },
      updateInspection: (fields) => {
        set((state) => ({ inspectionData: { ...state.inspectionData, ...fields } }));
      },
      updateChecklist: (itemId, answer) => {
        set((state) => ({
          inspectionData: {
            ...state.inspectionData,
            checklist: { ...state.inspectionData.checklist, [itemId]: answer },
          },
        }));
      },
      updatePhoto: (photoFieldId, uri) => {
        set((state) => ({
          inspectionData: { ...state.inspectionData, photos: { ...state.inspectionData.photos, [photoFieldId]: uri } },
        }));
      },
      removePhoto: (photoFieldId) => {
        set((state) => {
          if (!Object.prototype.hasOwnProperty.call(state.inspectionData.photos, photoFieldId)) return state;
          return {
            inspectionData: { ...state.inspectionData, photos: withoutKey(state.inspectionData.photos, photoFieldId) },
          };
        });
      },
      setCameraPhotoId: (photoFieldId) => {
        set({ cameraPhotoId: photoFieldId });
      },
      setRecordedEntryId: (entryId) => {
        set({ recordedEntryId: entryId });
      },
      resetInspection: () => {
        set({
          currentStep: 1,
          inspectionData: emptyInspectionData(),
          selectedPos: null,
          cameraPhotoId: null,
          recordedEntryId: null,
        });
      },
    }),
    persistOptions<InspectionState, PersistedInspection>(
      INSPECTION_STORAGE,
      (state) => ({
        currentStep: state.currentStep,
        inspectionData: state.inspectionData,
        selectedPos: state.selectedPos,
        cameraPhotoId: state.cameraPhotoId,
        recordedEntryId: state.recordedEntryId,
      }),
      INSPECTION_DOCUMENT,
    ),
  ),
);
