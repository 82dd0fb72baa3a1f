import { alerts } from '@/platform/alerts';
import { SessionEndedError } from '@/stores/apiClient';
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

function outcomeTexts(result: SyncResult, texts: SyncReportTexts): AlertText {
  if (result.failed === 0) return texts.success(result);
  if (result.success === 0) return texts.allFailed(result);
  return texts.partial(result);
}

const PHOTOS_LOST_TITLE = 'Foto Tidak Terbaca';

function photosLostMessage(count: number): string {
  return `${count} inspeksi tidak bisa dikirim karena fotonya tidak terbaca lagi di perangkat. Inspeksi itu bertanda "Foto Hilang" di Riwayat; lakukan inspeksi ulang untuk POS tersebut.`;
}

/**
 * Entries whose photos are lost will fail every run, whatever the network does: they are told
 * apart, after what the trigger says of the entries that were really sent.
 */
function textsFor(result: SyncResult, texts: SyncReportTexts): AlertText {
  if (result.photosLost === 0) return outcomeTexts(result, texts);
  const lost = photosLostMessage(result.photosLost);
  const sent: SyncResult = {
    success: result.success,
    failed: result.failed - result.photosLost,
    total: result.total - result.photosLost,
    photosLost: 0,
  };
  if (sent.total === 0) return [PHOTOS_LOST_TITLE, lost];
  const [, sentMessage] = outcomeTexts(sent, texts);
  return [PHOTOS_LOST_TITLE, `${sentMessage}\n\n${lost}`];
}

/**
 * Runs one sync and tells its outcome in exactly one alert. While a run is already under way
 * the trigger starts nothing and shows nothing, so a second tap cannot send the same entries again.
 * A run stopped because the officer logged out is told to no one: the officer has left.
 */
export async function runSyncWithReport(texts: SyncReportTexts, onSessionEnded?: () => void): Promise<void> {
  const { isSyncing, syncAll } = useHistoryStore.getState();
  if (isSyncing) return;
  let result: SyncResult;
  try {
    result = await syncAll();
  } catch (error) {
    if (error instanceof SessionEndedError) return;
    // Otherwise the server refused the login; whatever ends a run without a result is told the same way.
    const [title, message] = texts.sessionEnded;
    alerts.alert(title, message);
    onSessionEnded?.();
    return;
  }
  const [title, message] = textsFor(result, texts);
  alerts.alert(title, message);
}
