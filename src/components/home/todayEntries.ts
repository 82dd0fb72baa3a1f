import { entriesOfDay, localDay } from '@/components/localDay';
import { useHistoryStore } from '@/stores/historyStore';
import type { HistoryEntry } from '@/stores/types';

let last: { history: readonly HistoryEntry[]; day: string; entries: HistoryEntry[] } | null = null;

const sameEntries = (a: readonly HistoryEntry[], b: readonly HistoryEntry[]) =>
  a.length === b.length && a.every((entry, index) => entry === b[index]);

/**
 * Today's entries as one list that keeps its identity while they stay the same: a run that sends
 * older inspections changes the history at every entry it sends, and the dashboard is then not
 * drawn again for it.
 */
export function todayEntries(history: readonly HistoryEntry[], day: string): HistoryEntry[] {
  if (last?.history === history && last.day === day) return last.entries;
  const fresh = entriesOfDay(history, day);
  const entries = last?.day === day && sameEntries(last.entries, fresh) ? last.entries : fresh;
  last = { history, day, entries };
  return entries;
}

/**
 * The officer's own day is taken at every change of the store and every drawing: there is no
 * timer, and the first of them after local midnight moves the day.
 */
export const useTodayEntries = () => useHistoryStore((state) => todayEntries(state.allHistory, localDay(new Date())));
