import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';
import { usePosStore } from '@/stores/posStore';

interface DirectoryStatusProps {
  ageText: string | null;
  reloading: boolean;
  onReload: () => void;
}

/**
 * How old the stored POS list is, when that matters, whether the last refresh brought an empty
 * list that was not taken over it, and the control that loads it again.
 */
export function DirectoryStatus({ ageText, reloading, onReload }: DirectoryStatusProps) {
  const emptyAnswerKept = usePosStore((state) => state.emptyAnswerKept);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        {ageText !== null ? (
          <Text style={styles.age} numberOfLines={1}>
            {ageText}
          </Text>
        ) : null}
        {emptyAnswerKept ? (
          <Text style={styles.notice} accessibilityLiveRegion="polite">
            Pembaruan terakhir tidak berisi POS. Data POS yang tersimpan tetap dipakai.
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Muat ulang daftar POS"
        accessibilityState={{ disabled: reloading, busy: reloading }}
        aria-busy={reloading}
        disabled={reloading}
        onPress={onReload}
        style={styles.reload}
      >
        {reloading ? (
          <ActivityIndicator size="small" color={Colors.accent} />
        ) : (
          <Icon name="sync-outline" size={14} color={Colors.accent} />
        )}
        <Text style={styles.reloadText}>Muat ulang</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, gap: 8 },
  texts: { flex: 1, gap: 2 },
  age: { fontSize: 12, color: Colors.light },
  notice: { fontSize: 12, lineHeight: 16, color: Colors.statusPendingText },
  reload: { minHeight: 48, minWidth: 48, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
  reloadText: { fontSize: 13, fontWeight: '600', color: Colors.accentText },
});
