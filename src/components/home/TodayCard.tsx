import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { entryTime } from '@/components/localDay';
import { SyncStatusBadge, SyncStatusTile, useSyncStatus } from '@/components/SyncStatus';
import { Colors } from '@/constants/theme';
import type { HistoryEntry } from '@/stores/types';

export const TodayCard = memo(function TodayCard({ entry }: { entry: HistoryEntry }) {
  const status = useSyncStatus(entry);
  return (
    <View style={styles.card}>
      <SyncStatusTile status={status} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.posName}
        </Text>
        {/* The inspection itself is finished either way; only glyph and badge tell whether it was sent. */}
        <Text style={styles.line} numberOfLines={1}>
          {`Selesai · ${entryTime(entry)} · ${entry.address}, ${entry.city}`}
        </Text>
      </View>
      <SyncStatusBadge status={status} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.hairline,
  },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: Colors.dark },
  line: { fontSize: 12, fontWeight: '400', color: Colors.light },
});
