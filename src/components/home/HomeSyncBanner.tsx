import { hasPendingEntries } from '@/components/history/hasPendingEntries';
import { usePendingCount } from '@/components/pendingCount';
import { runSyncWithReport } from '@/components/syncReport';
import { alerts } from '@/platform/alerts';
import { useHistoryStore } from '@/stores/historyStore';

import { homeSyncTexts } from './homeSyncTexts';
import { SyncBanner } from './SyncBanner';

function handleSync() {
  if (!hasPendingEntries()) {
    alerts.alert('Info', 'Tidak ada inspeksi pending untuk disync');
    return;
  }
  void runSyncWithReport(homeSyncTexts);
}

/**
 * The dashboard's banner, reading the store itself: a run changes the count and the progress at
 * every entry it sends, and only the banner is drawn again for that.
 */
export function HomeSyncBanner() {
  const pendingCount = usePendingCount();
  const isSyncing = useHistoryStore((state) => state.isSyncing);
  const progress = useHistoryStore((state) => state.syncProgress);
  if (pendingCount === 0) return null;
  return <SyncBanner pendingCount={pendingCount} isSyncing={isSyncing} progress={progress} onPress={handleSync} />;
}
