import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { entryTime } from '@/components/localDay';
import { SyncStatusBadge, SyncStatusTile, useSyncStatus } from '@/components/SyncStatus';
import { Colors } from '@/constants/theme';
import type { HistoryEntry } from '@/stores/types';

import {
  CARD_BORDER,
  CARD_PADDING,
  CARD_SPACING,
  DETAIL_LINE,
  FOOT_ICON,
  FOOT_MARGIN,
  FOOT_PADDING,
  LINE_GAP,
  NAME_LINE,
} from './historyRowLayout';

interface HistoryCardProps {
  entry: HistoryEntry;
  /** The height the list has placed the card by, the space below it included. */
  height: number;
}

/**
 * Entries are immutable records, so a card draws again only when its entry is replaced. Every line
 * is one line high, so that the card is exactly as tall as the list has placed it; the height is a
 * floor, not a cap, so that a text drawn larger than the font scale foresaw pushes the rows below
 * instead of being cut off.
 */
export const HistoryCard = memo(function HistoryCard({ entry, height }: HistoryCardProps) {
  const checklistCount = Object.keys(entry.checklist ?? {}).length;
  const status = useSyncStatus(entry);
  return (
    <View style={[styles.card, { minHeight: height - CARD_SPACING }]}>
      <View style={styles.row}>
        <SyncStatusTile status={status} />
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {entry.posName}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {`${entry.wsid} · ${entry.jenisMesin}`}
          </Text>
          <Text style={styles.line} numberOfLines={1}>{`${entry.address}, ${entry.city}`}</Text>
        </View>
        <View style={styles.side}>
          <Text style={styles.time}>{entryTime(entry)}</Text>
          <SyncStatusBadge status={status} />
        </View>
      </View>
      {checklistCount > 0 ? (
        <View style={styles.foot}>
          <Icon name="list-outline" size={FOOT_ICON} color={Colors.light} />
          <Text style={styles.footText} numberOfLines={1}>
            {`${checklistCount} item checklist · PIC: ${entry.picName}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: CARD_SPACING,
    padding: CARD_PADDING,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    borderWidth: CARD_BORDER,
    borderColor: Colors.hairline,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1, gap: LINE_GAP },
  name: { fontSize: 15, lineHeight: NAME_LINE, fontWeight: '600', color: Colors.dark },
  line: { fontSize: 12, lineHeight: DETAIL_LINE, fontWeight: '400', color: Colors.light },
  side: { alignItems: 'flex-end', gap: 6 },
  time: { fontSize: 12, lineHeight: DETAIL_LINE, fontWeight: '500', color: Colors.mid },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: FOOT_MARGIN,
    paddingTop: FOOT_PADDING,
    borderTopWidth: CARD_BORDER,
    borderTopColor: Colors.hairline,
  },
  footText: { flex: 1, fontSize: 12, lineHeight: DETAIL_LINE, fontWeight: '400', color: Colors.light },
});
