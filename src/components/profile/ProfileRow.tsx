import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';

interface ProfileRowProps {
  icon: string;
  title: string;
  subtitle: string;
  /** Shown in place of the chevron when above 0. */
  badge?: number;
  onPress: () => void;
  /** The row's own work is under way: a spinner replaces the glyph and the row takes no press. */
  busy?: boolean;
}

export function ProfileRow({ icon, title, subtitle, badge = 0, onPress, busy = false }: ProfileRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.glyph}>
        {busy ? (
          <ActivityIndicator size="small" color={Colors.purple} />
        ) : (
          <Icon name={icon} size={20} color={Colors.mid} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {badge > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : (
        <Icon name="chevron-forward" size={18} color={Colors.paleGlyph} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: Colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: Colors.hairline,
  },
  glyph: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.mutedFill,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: Colors.dark },
  subtitle: { marginTop: 2, fontSize: 12, fontWeight: '400', color: Colors.light },
  badge: {
    minWidth: 24,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    alignItems: 'center',
    backgroundColor: Colors.pendingTint,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: Colors.statusPendingText },
});
