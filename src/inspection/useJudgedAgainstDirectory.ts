import { useEffect } from 'react';

import { useInspectionStore } from '@/stores/inspectionStore';
import { usePosStore } from '@/stores/posStore';

import { judgeAgainstDirectory } from './directoryPos';
import { hasKnownPlace } from './locationStanding';

/**
 * Keeps the inspection on screen judged against the directory. The directory is read on first use
 * only, so an inspection whose POS came without its place (a draft resumed, or the app opened again,
 * before any search) asks for it here, and is judged again whenever the list arrives or changes.
 */
export function useJudgedAgainstDirectory(): void {
  const posId = useInspectionStore((state) => state.selectedPos?.id ?? null);
  const placeUnknown = useInspectionStore((state) => state.selectedPos !== null && !hasKnownPlace(state.selectedPos));
  const allPos = usePosStore((state) => state.allPos);
  const listEmpty = allPos.length === 0;

  useEffect(() => {
    if (placeUnknown && listEmpty) void usePosStore.getState().fetchAll();
  }, [placeUnknown, listEmpty]);

  useEffect(() => {
    if (posId !== null) judgeAgainstDirectory();
  }, [posId, allPos]);
}
