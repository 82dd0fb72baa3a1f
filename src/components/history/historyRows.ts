import type { HistoryEntry } from '@/stores/types';

import type { HistoryGroup } from './groupByDate';

export type HistoryRow =
  { kind: 'date'; key: string; date: string } | { kind: 'entry'; key: string; entry: HistoryEntry };

/**
 * One flat list of date labels and cards, so a long history is virtualised as a whole instead of
 * drawing every card of a group at once. Label keys cannot meet entry ids ("hist_...").
 */
export function historyRows(groups: readonly HistoryGroup[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  for (const group of groups) {
    rows.push({ kind: 'date', key: `date:${group.date}`, date: group.date });
    for (const entry of group.items) rows.push({ kind: 'entry', key: entry.id, entry });
  }
  return rows;
}
