import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { EmptyState } from '@/components/history/EmptyState';
import { usePullToSync } from '@/components/history/usePullToSync';
import { HomeSyncBanner } from '@/components/home/HomeSyncBanner';
import { TodayCard } from '@/components/home/TodayCard';
import { TodayCounters } from '@/components/home/TodayCounters';
import { useTodayEntries } from '@/components/home/todayEntries';
import { WelcomeBox } from '@/components/home/WelcomeBox';
import { shownName } from '@/components/profile/shownName';
import { Colors } from '@/constants/theme';
import { useAuthStore } from '@/stores/authStore';
import type { HistoryEntry } from '@/stores/types';

const keyOf = (entry: HistoryEntry) => entry.id;
const renderEntry: ListRenderItem<HistoryEntry> = ({ item }) => <TodayCard entry={item} />;

export default function HomeScreen() {
  const username = useAuthStore((state) => state.username);
  const todayList = useTodayEntries();
  const { refreshing, onRefresh } = usePullToSync();
  const sentToday = todayList.filter((entry) => entry.synced).length;

  const head = (
    <View style={styles.head}>
      <WelcomeBox name={shownName(username)} />
      <TodayCounters sent={sentToday} pending={todayList.length - sentToday} total={todayList.length} />
      <HomeSyncBanner />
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
