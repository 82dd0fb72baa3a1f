import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { withProgress } from '@/components/syncProgressText';
import { Colors } from '@/constants/theme';
import type { SyncProgress } from '@/stores/historyStore';

interface SyncBannerProps {
  pendingCount: number;
  isSyncing: boolean;
  progress: SyncProgress | null;
  onPress: () => void;
}

export function SyncBanner({ pendingCount, isSyncing, progress, onPress }: SyncBannerProps) {
  const title = `${pendingCount} inspeksi belum tersync`;
  const subtitle = isSyncing ? withProgress('Sedang mengirim...', progress) : 'Tap untuk kirim ke server';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isSyncing, busy: isSyncing }}
      aria-busy={isSyncing}
      disabled={isSyncing}
      onPress={onPress}
      style={styles.banner}
    >
      <View style={styles.glyph}>
        {isSyncing ? (
          <ActivityIndicator size="small" color={Colors.orange} />
        ) : (
          <Icon name="time-outline" size={18} color={Colors.orange} />
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-forward" size={18} color={Colors.orange} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: Colors.pendingWash,
    borderWidth: 1,
    borderColor: Colors.pendingOutline,
  },
  glyph: {
    width: 36,
    height: 36,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.pendingTintStrong,
  },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: Colors.dark },
  subtitle: { marginTop: 2, fontSize: 12, fontWeight: '500', color: Colors.statusPendingText },
});
