import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { Colors } from '@/constants/theme';

import { groupLabel } from './formatDate';
import { HistoryCard } from './HistoryCard';
import type { HistoryRow } from './historyRows';

interface HistoryListProps {
  rows: readonly HistoryRow[];
  refreshing: boolean;
  onRefresh: () => void;
}

const keyOf = (row: HistoryRow) => row.key;

/** Date labels and cards in one virtualised list; only the rows near the viewport are drawn. */
export function HistoryList({ rows, refreshing, onRefresh }: HistoryListProps) {
  const renderRow = useCallback<ListRenderItem<HistoryRow>>(
    ({ item }) =>
      item.kind === 'date' ? (
        <Text style={styles.dateLabel}>{groupLabel(item.date)}</Text>
      ) : (
        <HistoryCard entry={item.entry} />
      ),
    [],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={9}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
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
  content: { paddingBottom: 24 },
  dateLabel: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 8,
    fontSize: 13,
    fontWeight: '700',
    color: Colors.mid,
  },
});
