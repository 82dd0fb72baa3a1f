import { RecordCollection } from './recordCollection';
import { storedList, storedTextOrNull } from './storedFields';
import type { HistoryEntry } from './types';

export const HISTORY_RECORDS = 'history-records';

/**
 * Every history entry as a record of its own, so that recording an inspection or marking one
 * synced writes that entry alone, however long the history. Before, the whole history was one
 * document, "history-storage"; it is moved over at the first launch.
 */
export const historyRecords = new RecordCollection<HistoryEntry>(HISTORY_RECORDS, {
  version: 1,
  keyOf: (entry) => entry.id,
  // Version 1 is the first version of a record.
  migrate: (record) => record as unknown as HistoryEntry,
  // Versions 0 and 1 of the document held the same list, newest first.
  legacy: {
    document: 'history-storage',
    version: 1,
    records: (state) => storedList<HistoryEntry>(state, 'allHistory'),
  },
});

/** The last sync time the one-document history held, for a launch that moves it over. */
export function legacyLastSyncedAt(state: Record<string, unknown>): string | null {
  return storedTextOrNull(state, 'lastSyncedAt');
}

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

/** Entries of `newer` first, then those of `older` that it lacks: both newest first. */
export function joinedById(newer: readonly HistoryEntry[], older: readonly HistoryEntry[]): HistoryEntry[] {
  const ids = new Set(newer.map((entry) => entry.id));
  return [...newer, ...older.filter((entry) => !ids.has(entry.id))];
}
