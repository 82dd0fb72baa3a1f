import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';
import { useHistoryStore } from '@/stores/historyStore';
import type { HistoryEntry } from '@/stores/types';

// Green for sent to the server, orange for waiting to be sent, red for an entry that can never be
// sent because its photos are lost, on every card that shows an entry.
const tints = StyleSheet.create({
  synced: { backgroundColor: Colors.syncedTint },
  pending: { backgroundColor: Colors.pendingTint },
  photosLost: { backgroundColor: Colors.dangerTint },
});

export type SyncStatus = keyof typeof tints;

/** Sent, pending, or pending for good: a photo of the entry can no longer be read back. */
export function useSyncStatus(entry: Pick<HistoryEntry, 'id' | 'synced'>): SyncStatus {
  const photosLost = useHistoryStore((state) => state.photosLostIds.has(entry.id));
  if (entry.synced) return 'synced';
  return photosLost ? 'photosLost' : 'pending';
}

const glyphs = {
  synced: <Icon name="checkmark-circle" size={20} color={Colors.green} />,
  pending: <Icon name="time-outline" size={20} color={Colors.orange} />,
  photosLost: <Icon name="alert-circle-outline" size={20} color={Colors.red} />,
} satisfies Record<SyncStatus, ReactNode>;

const badges = {
  synced: { text: 'Selesai', color: Colors.statusSyncedText },
  pending: { text: 'Pending', color: Colors.statusPendingText },
  photosLost: { text: 'Foto Hilang', color: Colors.dangerText },
} satisfies Record<SyncStatus, { text: string; color: string }>;

/** The square glyph at the left of an entry's card. */
export function SyncStatusTile({ status }: { status: SyncStatus }) {
  return <View style={[styles.tile, tints[status]]}>{glyphs[status]}</View>;
}

/** "Selesai", "Pending" or "Foto Hilang" on the matching tint. */
export function SyncStatusBadge({ status }: { status: SyncStatus }) {
  return (
    <View style={[styles.badge, tints[status]]}>
      <Text style={[styles.badgeText, { color: badges[status].color }]}>{badges[status].text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  badgeText: { fontSize: 11, fontWeight: '600' },
});
