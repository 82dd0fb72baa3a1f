import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { EmptyState } from '@/components/history/EmptyState';
import { hasPendingEntries } from '@/components/history/hasPendingEntries';
import { usePullToSync } from '@/components/history/usePullToSync';
import { homeSyncTexts } from '@/components/home/homeSyncTexts';
import { SyncBanner } from '@/components/home/SyncBanner';
import { TodayCard } from '@/components/home/TodayCard';
import { TodayCounters } from '@/components/home/TodayCounters';
import { WelcomeBox } from '@/components/home/WelcomeBox';
import { entriesOfDay, localDay } from '@/components/localDay';
import { usePendingCount } from '@/components/pendingCount';
import { shownName } from '@/components/profile/shownName';
import { runSyncWithReport } from '@/components/syncReport';
import { Colors } from '@/constants/theme';
import { alerts } from '@/platform/alerts';
import { useAuthStore } from '@/stores/authStore';
import { useHistoryStore } from '@/stores/historyStore';
import type { HistoryEntry } from '@/stores/types';

const keyOf = (entry: HistoryEntry) => entry.id;
const renderEntry: ListRenderItem<HistoryEntry> = ({ item }) => <TodayCard entry={item} />;

export default function HomeScreen() {
  const username = useAuthStore((state) => state.username);
  const allHistory = useHistoryStore((state) => state.allHistory);
  const isSyncing = useHistoryStore((state) => state.isSyncing);
  const syncProgress = useHistoryStore((state) => state.syncProgress);
  const pendingCount = usePendingCount();
  const { refreshing, onRefresh } = usePullToSync();

  // The officer's own day, taken at every drawing: there is no timer, the next drawing after local
  // midnight moves the day.
  const today = localDay(new Date());
  const todayList = useMemo(() => entriesOfDay(allHistory, today), [allHistory, today]);
  const sentToday = todayList.filter((entry) => entry.synced).length;

  const handleSync = useCallback(() => {
    if (!hasPendingEntries()) {
      alerts.alert('Info', 'Tidak ada inspeksi pending untuk disync');
      return;
    }
    void runSyncWithReport(homeSyncTexts);
  }, []);

  const head = (
    <View style={styles.head}>
      <WelcomeBox name={shownName(username)} />
      <TodayCounters sent={sentToday} pending={todayList.length - sentToday} total={todayList.length} />
      {pendingCount > 0 ? <SyncBanner pendingCount={pendingCount} isSyncing={isSyncing} progress={syncProgress} onPress={handleSync} /> : null}
      <Text style={styles.caption}>RIWAYAT HARI INI</Text>
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={todayList}
      keyExtractor={keyOf}
      renderItem={renderEntry}
      ListHeaderComponent={head}
      ListEmptyComponent={
        <EmptyState icon="document-text-outline" text={'Belum ada inspeksi hari ini.\nCari POS untuk memulai.'} />
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={Colors.accent}
          colors={[Colors.accent]}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBg },
  content: { flexGrow: 1, paddingBottom: 24 },
  head: { gap: 14, padding: 16, paddingBottom: 4 },
  caption: { marginTop: 6, fontSize: 12, fontWeight: '700', letterSpacing: 1, color: Colors.light },
});
