import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { SyncStatusBadge, SyncStatusTile } from '@/components/SyncStatus';
import { Colors } from '@/constants/theme';
import type { HistoryEntry } from '@/stores/types';

/** Entries are immutable records, so a card draws again only when its entry is replaced. */
export const HistoryCard = memo(function HistoryCard({ entry }: { entry: HistoryEntry }) {
  const checklistCount = Object.keys(entry.checklist ?? {}).length;
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <SyncStatusTile synced={entry.synced} />
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {entry.posName}
          </Text>
          <Text style={styles.line} numberOfLines={1}>
            {`${entry.wsid} · ${entry.jenisMesin}`}
          </Text>
          <Text style={styles.line}>{`${entry.address}, ${entry.city}`}</Text>
        </View>
        <View style={styles.side}>
          <Text style={styles.time}>{entry.doneTime}</Text>
          <SyncStatusBadge synced={entry.synced} />
        </View>
      </View>
      {checklistCount > 0 ? (
        <View style={styles.foot}>
          <Icon name="list-outline" size={14} color={Colors.light} />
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
    marginBottom: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#f0f0f0',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: Colors.dark },
  line: { fontSize: 12, fontWeight: '400', color: Colors.light },
  side: { alignItems: 'flex-end', gap: 6 },
  time: { fontSize: 12, fontWeight: '500', color: Colors.mid },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: '#f0f0f0',
  },
  footText: { flex: 1, fontSize: 12, fontWeight: '400', color: Colors.light },
});
