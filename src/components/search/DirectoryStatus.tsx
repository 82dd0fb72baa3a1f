import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';

interface DirectoryStatusProps {
  ageText: string | null;
  reloading: boolean;
  onReload: () => void;
}

/** How old the stored POS list is, when that matters, and the control that loads it again. */
export function DirectoryStatus({ ageText, reloading, onReload }: DirectoryStatusProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.age} numberOfLines={1}>
        {ageText ?? ''}
      </Text>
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
  age: { flex: 1, fontSize: 12, color: Colors.light },
  reload: { minHeight: 48, minWidth: 48, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
  reloadText: { fontSize: 13, fontWeight: '600', color: Colors.accentText },
});
