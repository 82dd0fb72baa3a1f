import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import type { Pos } from '@/stores/types';

import { posRowHeight, PosResultRow } from './PosResultRow';

interface PosResultListProps {
  results: readonly Pos[];
  /** Shown while there are no results. */
  emptyState: ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
  onPressPos: (pos: Pos) => void;
}

// Rows are keyed by their place in the list, not by POS: a keystroke that brings another result
// set hands the rows already drawn their new POS instead of unmounting and mounting them all.
const keyOfSlot = (_pos: Pos, index: number) => String(index);

// Screens' worth of rows kept drawn around the visible ones. Each is redrawn at every keystroke
// that changes the results, so fewer than the list's default 21 keep typing quick.
const ROWS_WINDOW = 7;

/** The search results, of which only the rows near the viewport are drawn; typing alone redraws none. */
export const PosResultList = memo(function PosResultList({
  results,
  emptyState,
  refreshing,
  onRefresh,
  onPressPos,
}: PosResultListProps) {
  const { fontScale } = useWindowDimensions();
  const layoutOfSlot = useCallback(
    (_data: ArrayLike<Pos> | null | undefined, index: number) => {
      const length = posRowHeight(fontScale);
      return { length, offset: length * index, index };
    },
    [fontScale],
  );
  const renderRow = useCallback<ListRenderItem<Pos>>(
    ({ item }) => <PosResultRow pos={item} onPress={onPressPos} />,
    [onPressPos],
  );
  return (
    <FlatList
      data={results}
      keyExtractor={keyOfSlot}
      renderItem={renderRow}
      getItemLayout={layoutOfSlot}
      windowSize={ROWS_WINDOW}
      ListEmptyComponent={emptyState}
      contentContainerStyle={results.length === 0 ? styles.emptyContainer : undefined}
      refreshing={refreshing}
      onRefresh={onRefresh}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
});

const styles = StyleSheet.create({
  emptyContainer: { flexGrow: 1 },
});
