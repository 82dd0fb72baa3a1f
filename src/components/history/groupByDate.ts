import { entryDays } from '@/components/localDay';
import type { HistoryEntry } from '@/stores/types';

/** Group key of entries with neither a recording time nor a `doneDate`. */
export const UNKNOWN_DATE = 'unknown';

export interface HistoryGroup {
  date: string;
  items: HistoryEntry[];
}

/** The group key of each entry asked, for entries in the store's order (see entryDays). */
export function groupKeys(): (entry: HistoryEntry) => string {
  const dayOf = entryDays();
  return (entry) => dayOf(entry) || UNKNOWN_DATE;
}

/**
 * Entries gather under the officer's own calendar day of their recording. Groups keep the order
 * the entries come in (the store's newest first); the groups themselves run from the latest day
 * down, compared as text, which puts "unknown" above every dated group.
 */
export function groupByDate(entries: readonly HistoryEntry[]): HistoryGroup[] {
  const keyOf = groupKeys();
  const byDate = new Map<string, HistoryEntry[]>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const items = byDate.get(key);
    if (items) items.push(entry);
    else byDate.set(key, [entry]);
  }
  return [...byDate.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([date, items]) => ({ date, items }));
}
