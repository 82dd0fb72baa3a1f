import type { HistoryEntry } from './types';

/**
 * Today's entries as the store keeps them: the newest entries that share the newest one's date.
 * Each recording drops the entries of other days, so this run is exactly what recording built.
 */
export function sameDayRun(entries: readonly HistoryEntry[]): HistoryEntry[] {
  const newest = entries[0];
  if (!newest) return [];
  const end = entries.findIndex((entry) => entry.doneDate !== newest.doneDate);
  return entries.slice(0, end === -1 ? entries.length : end);
}

/** The entry as memory and storage together tell it: nothing turns back to pending. */
function truerOf(held: HistoryEntry, stored: HistoryEntry | undefined): HistoryEntry {
  return stored && stored.synced && !held.synced ? stored : held;
}

/**
 * Entries of `newer` (memory) joined with those of `older` (read from storage) that it lacks, both
 * newest first by `placeOf`, into one list in that order: older entries read after the first
 * screen go below and among what memory holds. One list walk, as a page joins years of history.
 */
export function joinedInOrder(
  newer: readonly HistoryEntry[],
  older: readonly HistoryEntry[],
  placeOf: (id: string) => number,
): HistoryEntry[] {
  const stored = new Map(older.map((entry) => [entry.id, entry]));
  const held = newer.map((entry) => truerOf(entry, stored.get(entry.id)));
  const ids = new Set(newer.map((entry) => entry.id));
  const added = older.filter((entry) => !ids.has(entry.id));
  const joined: HistoryEntry[] = [];
  let a = 0;
  let b = 0;
  while (a < held.length || b < added.length) {
    const takeHeld = b >= added.length || (a < held.length && placeOf(held[a].id) >= placeOf(added[b].id));
    joined.push(takeHeld ? held[a++] : added[b++]);
  }
  return joined;
}

/** `list` with every entry of `sent` marked synced at its time; the same list when none is in it. */
export function markedAllSynced(list: HistoryEntry[], sent: ReadonlyMap<string, string>): HistoryEntry[] {
  // One entry replaced in a copy of the list: a run over years of history marks its entries one by one.
  let marked: HistoryEntry[] | null = null;
  for (const [index, entry] of list.entries()) {
    const syncedAt = sent.get(entry.id);
    if (syncedAt === undefined) continue;
    marked ??= list.slice();
    marked[index] = { ...entry, synced: true, syncedAt };
  }
  return marked ?? list;
}
