import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { withProgress } from '@/components/syncProgressText';
import { APP_VERSION } from '@/constants/config';
import { Colors, LARGE_LABEL } from '@/constants/theme';
import type { SyncProgress } from '@/stores/historyStore';

interface MenuFooterProps {
  pendingCount: number;
  isSyncing: boolean;
  progress: SyncProgress | null;
  loggingOut: boolean;
  onSync: () => void;
  onLogout: () => void;
}

export function MenuFooter({ pendingCount, isSyncing, progress, loggingOut, onSync, onLogout }: MenuFooterProps) {
  const syncLabel = isSyncing ? withProgress('Sedang mengirim...', progress) : `Sync Sekarang (${pendingCount})`;
  return (
    <View style={styles.footer}>
      {pendingCount > 0 && (
        <Pressable
          testID="menu-sync-button"
          accessibilityRole="button"
          accessibilityLabel={syncLabel}
          accessibilityState={{ disabled: isSyncing, busy: isSyncing }}
          aria-busy={isSyncing}
          disabled={isSyncing}
          onPress={onSync}
          style={[styles.button, styles.sync]}
        >
          {isSyncing ? (
            <ActivityIndicator testID="menu-sync-spinner" size="small" color={Colors.onColor} />
          ) : (
            <Icon name="checkmark-circle" size={18} color={Colors.onColor} />
          )}
          <Text style={styles.syncText}>{syncLabel}</Text>
        </Pressable>
      )}
      <Pressable
        testID="menu-logout-button"
        accessibilityRole="button"
        accessibilityLabel="Keluar"
        accessibilityState={{ disabled: loggingOut }}
        disabled={loggingOut}
        onPress={onLogout}
        style={[styles.button, styles.logout, loggingOut && styles.disabled]}
      >
        <Icon name="log-out-outline" size={20} color={Colors.red} />
        <Text style={styles.logoutText}>Keluar</Text>
      </Pressable>
      <Text style={styles.version}>KELMORA · by DRU · v{APP_VERSION}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { gap: 10, padding: 16, borderTopWidth: 1, borderTopColor: Colors.hairline },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  sync: { backgroundColor: Colors.green },
  syncText: { ...LARGE_LABEL, flexShrink: 1, textAlign: 'center', color: Colors.onColor },
  logout: { backgroundColor: Colors.accentTint },
  logoutText: { fontSize: 15, fontWeight: '600', color: Colors.dangerText },
  disabled: { opacity: 0.5 },
  version: { marginTop: 4, textAlign: 'center', fontSize: 11, color: Colors.light },
});
