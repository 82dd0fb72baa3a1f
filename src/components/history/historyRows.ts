import type { HistoryEntry } from '@/stores/types';

import { groupByDate, groupKeys } from './groupByDate';

export type HistoryRow =
  | { kind: 'date'; key: string; date: string }
  | { kind: 'entry'; key: string; entry: HistoryEntry; hasChecklist: boolean };

function hasKeys(map: Record<string, string> | undefined): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return true;
  return false;
}

// Label keys cannot meet entry ids ("hist_...").
const dateRow = (date: string): HistoryRow => ({ kind: 'date', key: `date:${date}`, date });
const entryRow = (entry: HistoryEntry): HistoryRow => ({
  kind: 'entry',
  key: entry.id,
  entry,
  hasChecklist: hasKeys(entry.checklist),
});

/**
 * One flat list of date labels and cards (the groups of groupByDate), so a long history is
 * virtualised as a whole instead of drawing every card of a group at once.
 *
 * The store keeps entries newest first, so their days come in falling order and the rows are
 * made in one pass. Only a list out of that order (a clock set back while recording) is grouped
 * and sorted first.
 */
export function historyRows(entries: readonly HistoryEntry[]): HistoryRow[] {
  const keyOf = groupKeys();
  const rows: HistoryRow[] = [];
  let current: string | null = null;
  for (const entry of entries) {
    const key = keyOf(entry);
    if (key !== current) {
      if (current !== null && key > current) return groupedRows(entries);
      current = key;
      rows.push(dateRow(key));
    }
    rows.push(entryRow(entry));
  }
  return rows;
}

function groupedRows(entries: readonly HistoryEntry[]): HistoryRow[] {
  return groupByDate(entries).flatMap((group) => [dateRow(group.date), ...group.items.map(entryRow)]);
}
