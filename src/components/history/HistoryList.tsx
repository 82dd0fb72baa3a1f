import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import { Colors } from '@/constants/theme';

import { HistoryCard } from './HistoryCard';
import { HistoryDateLabel } from './HistoryDateLabel';
import { historyRowHeights, rowHeight, rowOffsets } from './historyRowLayout';
import type { HistoryRow } from './historyRows';

interface HistoryListProps {
  rows: readonly HistoryRow[];
  refreshing: boolean;
  onRefresh: () => void;
}

const keyOf = (row: HistoryRow) => row.key;

/**
 * Date labels and cards in one virtualised list; only the rows near the viewport are drawn. Every
 * row's place is known from its kind and the font scale, so the list measures nothing, and a fling
 * to the end of years of history draws its last rows at once.
 */
export function HistoryList({ rows, refreshing, onRefresh }: HistoryListProps) {
  const { fontScale } = useWindowDimensions();
  const heights = useMemo(() => historyRowHeights(fontScale), [fontScale]);
  const offsets = useMemo(() => rowOffsets(rows, heights), [rows, heights]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<HistoryRow> | null | undefined, index: number) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    }),
    [offsets],
  );

  const renderRow = useCallback<ListRenderItem<HistoryRow>>(
    ({ item }) =>
      item.kind === 'date' ? (
        <HistoryDateLabel date={item.date} height={heights.date} />
      ) : (
        <HistoryCard entry={item.entry} height={rowHeight(item, heights)} />
      ),
    [heights],
  );

  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={7}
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
});
