import type { HistoryEntry } from '@/stores/types';

import { filterHistory, type HistoryFilter } from './filterHistory';
import { historyRows, type HistoryRow } from './historyRows';

// The rows of each chip without a search, once per history list: switching chips back and forth,
// or opening the screen again, over an unchanged history computes nothing.
const unsearched = new WeakMap<readonly HistoryEntry[], Map<HistoryFilter, HistoryRow[]>>();

/** The rows the history screen shows for one history list, search text and chip. */
export function historyView(history: readonly HistoryEntry[], searchText: string, filter: HistoryFilter): HistoryRow[] {
  if (searchText.trim() !== '') return historyRows(filterHistory(history, searchText, filter));
  let views = unsearched.get(history);
  if (!views) {
    views = new Map();
    unsearched.set(history, views);
  }
  let rows = views.get(filter);
  if (!rows) {
    rows = historyRows(filter === 'all' ? history : filterHistory(history, '', filter));
    views.set(filter, rows);
  }
  return rows;
}
