import { create } from 'zustand';

import { localDatabase } from '@/platform/localDatabase';

import { emptyInspectionData, storedInspectionOf, type StoredInspection } from './inspectionShape';
import { INSPECTION_UNIT } from './inspectionMove';
import { storeReadBack } from './storeReadBack';
import type { InspectionData, OrderedMap, Pos } from './types';

export { emptyInspectionData } from './inspectionShape';

export type WizardStep = 1 | 2 | 3;

function withoutKey(map: OrderedMap, key: string): OrderedMap {
  const rest = { ...map };
  delete rest[key];
  return rest;
}

interface InspectionState extends StoredInspection {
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

const EMPTY: StoredInspection = {
  currentStep: 1,
  inspectionData: emptyInspectionData(),
  selectedPos: null,
  cameraPhotoId: null,
  recordedEntryId: null,
};

function storedPart(state: InspectionState): StoredInspection {
  const { currentStep, inspectionData, selectedPos, cameraPhotoId, recordedEntryId } = state;
  return { currentStep, inspectionData, selectedPos, cameraPhotoId, recordedEntryId };
}

// Whether the officer has changed the inspection since launch. A read of the database after that
// (again, before a write, when the launch could not read it) keeps what the officer has done:
// that is the newer state, and is what gets written.
let changedSinceLaunch = false;
let lastWrite: Promise<boolean> = Promise.resolve(true);

// Until the store holds what the database holds, the kept inspection is neither shown nor written
// over: photo housekeeping must not take its photos for orphans.
const readBack = storeReadBack(INSPECTION_UNIT, async () => {
  const stored = await localDatabase.readInspection();
  if (stored !== null && !changedSinceLaunch) useInspectionStore.setState(storedInspectionOf(stored));
});

/** Writes the inspection as it stands; null: none is in progress any more. */
async function write(inspection: StoredInspection | null): Promise<boolean> {
  if (!(await readBack.ensure())) return false;
  try {
    if (inspection === null) await localDatabase.removeInspection();
    else await localDatabase.putInspection({ ...inspection });
    return true;
  } catch {
    return false;
  }
}

// Each change builds a new record and new maps: drafts and history entries keep the record they
// were given, so it must never change under them. Object keys keep insertion order, which is the
// order the sync run sends the photos in; a photo removed and taken again goes to the end.
// The whole working state is written after every change, one transaction each, in the order of
// the changes, so that an app closed or killed by the system opens the inspection again where it
// was. A reset leaves no row: nothing to resume.
export const useInspectionStore = create<InspectionState>()((set, get) => {
  const change = (next: Partial<InspectionState> | ((state: InspectionState) => Partial<InspectionState>)) => {
    const before = get();
    set(next);
    const after = get();
    if (after === before) return;
    changedSinceLaunch = true;
    lastWrite = write(storedPart(after));
  };
  const reset = () => {
    set({ ...EMPTY, inspectionData: emptyInspectionData() });
    changedSinceLaunch = true;
    lastWrite = write(null);
  };
  return {
    ...EMPTY,
    setStep: (step) => change({ currentStep: step }),
    setSelectedPos: (pos) => change({ selectedPos: pos }),
    updateInspection: (fields) => change((state) => ({ inspectionData: { ...state.inspectionData, ...fields } })),
    updateChecklist: (itemId, answer) =>
      change((state) => ({
        inspectionData: { ...state.inspectionData, checklist: { ...state.inspectionData.checklist, [itemId]: answer } },
      })),
    updatePhoto: (photoFieldId, uri) =>
      change((state) => ({
        inspectionData: { ...state.inspectionData, photos: { ...state.inspectionData.photos, [photoFieldId]: uri } },
      })),
    removePhoto: (photoFieldId) =>
      change((state) => {
        if (!Object.prototype.hasOwnProperty.call(state.inspectionData.photos, photoFieldId)) return state;
        return {
          inspectionData: { ...state.inspectionData, photos: withoutKey(state.inspectionData.photos, photoFieldId) },
        };
      }),
    setCameraPhotoId: (photoFieldId) => change({ cameraPhotoId: photoFieldId }),
    setRecordedEntryId: (entryId) => change({ recordedEntryId: entryId }),
    resetInspection: reset,
  };
});

/** Settles once the inspection as it stands now is in the database: true when it is. */
export function inspectionWritten(): Promise<boolean> {
  return lastWrite;
}

/** Whether the store holds the inspection kept in the database (false while it could not be read). */
export function inspectionReadBack(): boolean {
  return readBack.isReadBack();
}

/** Reads the kept inspection back at launch; nothing may change the store before this ends. */
export async function hydrateInspectionStore(): Promise<void> {
  await readBack.read();
}
