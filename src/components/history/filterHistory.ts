import type { HistoryEntry } from '@/stores/types';

export type HistoryFilter = 'all' | 'synced' | 'pending';

function passesFilter(entry: HistoryEntry, filter: HistoryFilter): boolean {
  if (filter === 'synced') return entry.synced;
  if (filter === 'pending') return !entry.synced;
  return true;
}

function matchesNeedle(entry: HistoryEntry, needle: string): boolean {
  return [entry.posName, entry.wsid, entry.city, entry.address, entry.picName].some((field) =>
    (field ?? '').toLowerCase().includes(needle),
  );
}

/** The entries the officer asked for, in the history's own order. */
export function filterHistory(
  entries: readonly HistoryEntry[],
  searchText: string,
  filter: HistoryFilter,
): HistoryEntry[] {
  const needle = searchText.toLowerCase().trim();
  return entries.filter((entry) => passesFilter(entry, filter) && (needle === '' || matchesNeedle(entry, needle)));
}
