import type { HistoryEntry } from '@/stores/types';

export type HistoryFilter = 'all' | 'synced' | 'pending';

// Between the searched fields, so that a needle is never found across two of them.
const FIELD_BREAK = '\u0000';

const haystacks = new WeakMap<HistoryEntry, string>();

/**
 * The five searched fields lower-cased, once per entry: entries are never changed in place, and a
 * keystroke over years of history would otherwise lower-case fifty thousand texts.
 */
function haystackOf(entry: HistoryEntry): string {
  let haystack = haystacks.get(entry);
  if (haystack === undefined) {
    haystack = [entry.posName, entry.wsid, entry.city, entry.address, entry.picName]
      .map((field) => (field ?? '').toLowerCase())
      .join(FIELD_BREAK);
    haystacks.set(entry, haystack);
  }
  return haystack;
}

function passesFilter(entry: HistoryEntry, filter: HistoryFilter): boolean {
  if (filter === 'synced') return entry.synced;
  if (filter === 'pending') return !entry.synced;
  return true;
}

function matchesNeedle(entry: HistoryEntry, needle: string): boolean {
  const haystack = haystackOf(entry);
  if (!needle.includes(FIELD_BREAK)) return haystack.includes(needle);
  return haystack.split(FIELD_BREAK).some((field) => field.includes(needle));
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
