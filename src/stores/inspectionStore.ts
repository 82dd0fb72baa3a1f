import { create } from 'zustand';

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
  setStep: (step: number) => void;
  setSelectedPos: (pos: Pos | null) => void;
  updateInspection: (fields: Partial<InspectionData>) => void;
  updateChecklist: (itemId: string, answer: string) => void;
  updatePhoto: (photoFieldId: string, uri: string) => void;
  removePhoto: (photoFieldId: string) => void;
  resetInspection: () => void;
}

// Each change builds a new record and new maps: drafts and history entries keep the record they
// were given, so it must never change under them. Object keys keep insertion order, which is the
// order the sync run sends the photos in; a photo removed and taken again goes to the end.
export const useInspectionStore = create<InspectionState>()((set) => ({
  currentStep: 1,
  inspectionData: emptyInspectionData(),
  selectedPos: null,
  setStep: (step) => set({ currentStep: step }),
  setSelectedPos: (pos) => set({ selectedPos: pos }),
  updateInspection: (fields) => set((state) => ({ inspectionData: { ...state.inspectionData, ...fields } })),
  updateChecklist: (itemId, answer) =>
    set((state) => ({
      inspectionData: { ...state.inspectionData, checklist: { ...state.inspectionData.checklist, [itemId]: answer } },
    })),
  updatePhoto: (photoFieldId, uri) =>
    set((state) => ({
      inspectionData: { ...state.inspectionData, photos: { ...state.inspectionData.photos, [photoFieldId]: uri } },
    })),
  removePhoto: (photoFieldId) =>
    set((state) => {
      if (!Object.prototype.hasOwnProperty.call(state.inspectionData.photos, photoFieldId)) return state;
      return {
        inspectionData: { ...state.inspectionData, photos: withoutKey(state.inspectionData.photos, photoFieldId) },
      };
    }),
  resetInspection: () => set({ currentStep: 1, inspectionData: emptyInspectionData(), selectedPos: null }),
}));
