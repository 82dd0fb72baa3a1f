import { alerts } from '@/platform/alerts';
import { useHistoryStore } from '@/stores/historyStore';
import type { SyncResult } from '@/stores/types';

type AlertText = [title: string, message: string];

/** How one trigger words the four outcomes of a sync run. */
export interface SyncReportTexts {
  sessionEnded: AlertText;
  success: (result: SyncResult) => AlertText;
  allFailed: (result: SyncResult) => AlertText;
  partial: (result: SyncResult) => AlertText;
}

function textsFor(result: SyncResult, texts: SyncReportTexts): AlertText {
  if (result.failed === 0) return texts.success(result);
  if (result.success === 0) return texts.allFailed(result);
  return texts.partial(result);
}

/**
 * Runs one sync and tells its outcome in exactly one alert. While a run is already under way
 * the trigger starts nothing and shows nothing, so a second tap cannot send the same entries again.
 */
export async function runSyncWithReport(texts: SyncReportTexts, onSessionEnded?: () => void): Promise<void> {
  const { isSyncing, syncAll } = useHistoryStore.getState();
  if (isSyncing) return;
  let result: SyncResult;
  try {
    result = await syncAll();
  } catch {
    // Only an ended login escapes a run; whatever ends it without a result is told the same way.
    const [title, message] = texts.sessionEnded;
    alerts.alert(title, message);
    onSessionEnded?.();
    return;
  }
  const [title, message] = textsFor(result, texts);
  alerts.alert(title, message);
}
