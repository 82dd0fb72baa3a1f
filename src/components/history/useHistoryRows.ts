import { useMemo } from 'react';

import type { HistoryEntry } from '@/stores/types';

import { filterHistory, type HistoryFilter } from './filterHistory';
import { groupByDate } from './groupByDate';
import { historyRows } from './historyRows';

/** Recomputed only when the history, the search text or the filter change, not on every refresh. */
export function useHistoryRows(allHistory: readonly HistoryEntry[], searchText: string, filter: HistoryFilter) {
  return useMemo(
    () => historyRows(groupByDate(filterHistory(allHistory, searchText, filter))),
    [allHistory, searchText, filter],
  );
}
