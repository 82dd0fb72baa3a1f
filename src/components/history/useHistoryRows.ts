import { useMemo } from 'react';

import type { HistoryEntry } from '@/stores/types';

import type { HistoryFilter } from './filterHistory';
import { historyView } from './historyView';

/** Recomputed only when the history, the search text or the filter change, not on every drawing. */
export function useHistoryRows(allHistory: readonly HistoryEntry[], searchText: string, filter: HistoryFilter) {
  return useMemo(() => historyView(allHistory, searchText, filter), [allHistory, searchText, filter]);
}
