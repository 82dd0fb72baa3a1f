import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '@/components/history/EmptyState';
import type { HistoryFilter } from '@/components/history/filterHistory';
import { HistoryFilterChips } from '@/components/history/HistoryFilterChips';
import { HistoryList } from '@/components/history/HistoryList';
import { HistoryLoading } from '@/components/history/HistoryLoading';
import { HistorySearchField } from '@/components/history/HistorySearchField';
import { OlderHistoryFailed } from '@/components/history/OlderHistoryFailed';
import { ScreenHeader } from '@/components/history/ScreenHeader';
import { useHistoryRows } from '@/components/history/useHistoryRows';
import { usePullToSync } from '@/components/history/usePullToSync';
import { Colors } from '@/constants/theme';
import { useHistoryStore } from '@/stores/historyStore';

export default function HistoryScreen() {
  const allHistory = useHistoryStore((state) => state.allHistory);
  const olderEntriesUnread = useHistoryStore((state) => state.olderEntriesUnread);
  const olderEntriesFailed = useHistoryStore((state) => state.olderEntriesFailed);
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<HistoryFilter>('all');
  const { refreshing, onRefresh } = usePullToSync();
  const rows = useHistoryRows(allHistory, searchText, filter);

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Riwayat Inspeksi" />
      {olderEntriesUnread ? (
        olderEntriesFailed ? (
          <OlderHistoryFailed />
        ) : (
          <HistoryLoading />
        )
      ) : allHistory.length === 0 ? (
        <EmptyState
          icon="document-text-outline"
          title="Belum Ada Riwayat"
          text={'Inspeksi yang berhasil dikirim\nakan muncul di sini'}
        />
      ) : (
        <>
          <HistorySearchField value={searchText} onChange={setSearchText} />
          <HistoryFilterChips value={filter} onChange={setFilter} />
          {rows.length === 0 ? (
            <EmptyState icon="alert-circle-outline" text="Tidak ada hasil" />
          ) : (
            <HistoryList rows={rows} refreshing={refreshing} onRefresh={onRefresh} />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBg },
});
