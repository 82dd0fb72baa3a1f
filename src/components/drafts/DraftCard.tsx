import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors, LARGE_LABEL } from '@/constants/theme';
import type { Draft } from '@/stores/types';

import { formatSavedAt } from './formatSavedAt';
import { stepLabel } from './stepLabel';

interface DraftCardProps {
  draft: Draft;
  onDelete: (draft: Draft) => void;
  onResume: (draft: Draft) => void;
}

export const DraftCard = memo(function DraftCard({ draft, onDelete, onResume }: DraftCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <View style={styles.tile}>
          <Icon name="document-text-outline" size={20} color={Colors.orange} />
        </View>
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {draft.posName}
          </Text>
          <Text style={styles.line}>{`${draft.wsid} · ${draft.address}, ${draft.city}`}</Text>
          <View style={styles.meta}>
            <View style={styles.chip}>
              <Text style={styles.chipText}>{`Step ${draft.step}: ${stepLabel(draft.step)}`}</Text>
            </View>
            <Text style={styles.savedAt}>{`Disimpan ${formatSavedAt(draft.savedAt)}`}</Text>
          </View>
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Hapus draft ${draft.posName}`}
          onPress={() => onDelete(draft)}
          style={[styles.button, styles.delete]}
        >
          <Icon name="trash-outline" size={16} color={Colors.red} />
          <Text style={styles.deleteText}>Hapus</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Lanjutkan draft ${draft.posName}`}
          onPress={() => onResume(draft)}
          style={[styles.button, styles.resume]}
        >
          <Icon name="play-circle-outline" size={16} color={Colors.onColor} />
          <Text style={styles.resumeText}>Lanjutkan</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.hairline,
  },
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.pendingTint,
  },
  body: { flex: 1, gap: 4 },
  name: { fontSize: 15, fontWeight: '600', color: Colors.dark },
  line: { fontSize: 12, fontWeight: '400', color: Colors.light },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 2 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, backgroundColor: Colors.pendingTint },
  chipText: { fontSize: 11, fontWeight: '600', color: Colors.statusPendingText },
  savedAt: { fontSize: 11, fontWeight: '400', color: Colors.light },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  delete: { flex: 1, backgroundColor: Colors.accentTint },
  deleteText: { ...LARGE_LABEL, color: Colors.dangerText },
  resume: { flex: 2, backgroundColor: Colors.accent },
  resumeText: { ...LARGE_LABEL, color: Colors.onColor },
});
