import { useCallback, useState } from 'react';

import { useHistoryStore } from '@/stores/historyStore';

import { hasPendingEntries } from './hasPendingEntries';

/**
 * Pull-to-refresh that sends pending inspections without a word: the cards already show what was
 * sent, and an ended session takes the officer to the login screen by itself.
 */
export function usePullToSync() {
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Read at the moment of the pull: a run started elsewhere must not be doubled.
      const { isSyncing, syncAll } = useHistoryStore.getState();
      if (!isSyncing && hasPendingEntries()) await syncAll();
    } catch {
      // Silent by design; unsent entries stay pending for the next run.
    } finally {
      setRefreshing(false);
    }
  }, []);

  return { refreshing, onRefresh };
}
