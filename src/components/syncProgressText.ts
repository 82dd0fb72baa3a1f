import type { SyncProgress } from '@/stores/historyStore';

/**
 * A busy text followed by how far the run has come, "Sedang mengirim... 12/200": over a slow
 * network a run of many inspections with their photos takes minutes.
 */
export function withProgress(busyText: string, progress: SyncProgress | null): string {
  return progress ? `${busyText} ${progress.done}/${progress.total}` : busyText;
}
