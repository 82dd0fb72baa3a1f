import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';
import type { HistoryEntry } from '@/stores/types';

export const TodayCard = memo(function TodayCard({ entry }: { entry: HistoryEntry }) {
  const tint = entry.synced ? styles.tintSynced : styles.tintPending;
  return (
    <View style={styles.card}>
      <View style={[styles.tile, tint]}>
        {entry.synced ? (
          <Icon name="checkmark-circle" size={20} color={Colors.green} />
        ) : (
          <Icon name="time-outline" size={20} color={Colors.orange} />
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.posName}
        </Text>
        {/* The inspection itself is finished either way; only glyph and badge tell whether it was sent. */}
        <Text style={styles.line} numberOfLines={1}>
          {`Selesai · ${entry.doneTime} · ${entry.address}, ${entry.city}`}
        </Text>
      </View>
      <View style={[styles.badge, tint]}>
        <Text style={[styles.badgeText, { color: entry.synced ? Colors.green : Colors.orange }]}>
          {entry.synced ? 'Selesai' : 'Pending'}
        </Text>
      </View>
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
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#f0f0f0',
  },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tintSynced: { backgroundColor: 'rgba(22, 163, 74, 0.12)' },
  tintPending: { backgroundColor: 'rgba(217, 119, 6, 0.12)' },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: Colors.dark },
  line: { fontSize: 12, fontWeight: '400', color: Colors.light },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  badgeText: { fontSize: 11, fontWeight: '600' },
});
