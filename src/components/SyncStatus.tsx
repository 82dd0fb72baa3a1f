import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';

// Green for sent to the server, orange for waiting to be sent, on every card that shows an entry.
const tints = StyleSheet.create({
  synced: { backgroundColor: Colors.syncedTint },
  pending: { backgroundColor: Colors.pendingTint },
});

/** The square glyph at the left of an entry's card. */
export function SyncStatusTile({ synced }: { synced: boolean }) {
  return (
    <View style={[styles.tile, synced ? tints.synced : tints.pending]}>
      {synced ? (
        <Icon name="checkmark-circle" size={20} color={Colors.green} />
      ) : (
        <Icon name="time-outline" size={20} color={Colors.orange} />
      )}
    </View>
  );
}

/** "Selesai" or "Pending" on the matching tint. */
export function SyncStatusBadge({ synced }: { synced: boolean }) {
  return (
    <View style={[styles.badge, synced ? tints.synced : tints.pending]}>
      <Text style={[styles.badgeText, { color: synced ? Colors.statusSyncedText : Colors.statusPendingText }]}>
        {synced ? 'Selesai' : 'Pending'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  badgeText: { fontSize: 11, fontWeight: '600' },
});
