import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/constants/theme';

import { groupLabel } from './formatDate';
import { DATE_LINE, DATE_PADDING } from './historyRowLayout';

/** The label over one day's cards; `height` is the one the list has placed it by. */
export const HistoryDateLabel = memo(function HistoryDateLabel({ date, height }: { date: string; height: number }) {
  return (
    <Text style={[styles.label, { minHeight: height }]} numberOfLines={1}>
      {groupLabel(date)}
    </Text>
  );
});

const styles = StyleSheet.create({
  label: {
    paddingHorizontal: 16,
    paddingVertical: DATE_PADDING,
    fontSize: 13,
    lineHeight: DATE_LINE,
    fontWeight: '700',
    color: Colors.mid,
  },
});
