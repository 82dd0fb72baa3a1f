import { entriesOfDay, localDay } from '@/components/localDay';
import { useHistoryStore } from '@/stores/historyStore';
import type { HistoryEntry } from '@/stores/types';

interface TodayView {
  history: readonly HistoryEntry[];
  day: string;
  entries: HistoryEntry[];
}

let last: TodayView | null = null;

/**
 * Whether `history` is `before` with only entries of other days replaced by newer versions of
 * themselves, as a run leaves it when it sends older inspections: then today's entries are as
 * they were. Comparing the lists entry by entry costs far less than finding today's entries anew.
 */
function onlyOtherDaysChanged(before: TodayView, history: readonly HistoryEntry[]): boolean {
  if (history.length !== before.history.length) return false;
  for (let index = 0; index < history.length; index += 1) {
    const entry = history[index];
    const was = before.history[index];
    if (entry === was) continue;
    if (entry.id !== was.id || entriesOfDay([entry], before.day).length > 0) return false;
  }
  return true;
}

/**
 * Today's entries as one list that keeps its identity while they stay the same: a run that sends
 * older inspections changes the history at every entry it sends, and the dashboard is then not
 * drawn again for it.
 */
export function todayEntries(history: readonly HistoryEntry[], day: string): HistoryEntry[] {
  if (last?.history === history && last.day === day) return last.entries;
  const entries = last?.day === day && onlyOtherDaysChanged(last, history) ? last.entries : entriesOfDay(history, day);
  last = { history, day, entries };
  return entries;
}

/**
 * The officer's own day is taken at every change of the store and every drawing: there is no
 * timer, and the first of them after local midnight moves the day.
 */
export const useTodayEntries = () => useHistoryStore((state) => todayEntries(state.allHistory, localDay(new Date())));
