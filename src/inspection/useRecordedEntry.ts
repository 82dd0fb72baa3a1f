import { useMemo } from 'react';

import { useHistoryStore } from '@/stores/historyStore';
import { useInspectionStore } from '@/stores/inspectionStore';
import type { HistoryEntry } from '@/stores/types';

import { recordedEntryIn } from './recordedInspection';

/** The history entry the inspection in progress was recorded as, drawn anew as it changes (synced). */
export function useRecordedEntry(): HistoryEntry | null {
  const history = useHistoryStore((state) => state.allHistory);
  const recordedEntryId = useInspectionStore((state) => state.recordedEntryId);
  const photos = useInspectionStore((state) => state.inspectionData.photos);
  return useMemo(() => recordedEntryIn(history, recordedEntryId, photos), [history, recordedEntryId, photos]);
}
