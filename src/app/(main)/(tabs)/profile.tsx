import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { hasPendingEntries } from '@/components/history/hasPendingEntries';
import { usePendingCount } from '@/components/pendingCount';
import { IdentityBlock } from '@/components/profile/IdentityBlock';
import { lastSyncText } from '@/components/profile/lastSyncText';
import { LogoutButton } from '@/components/profile/LogoutButton';
import { ProfileRow } from '@/components/profile/ProfileRow';
import { profileSyncTexts } from '@/components/profile/profileSyncTexts';
import { shownName } from '@/components/profile/shownName';
import { withProgress } from '@/components/syncProgressText';
import { runSyncWithReport } from '@/components/syncReport';
import { useOnline } from '@/components/useOnline';
import { Colors } from '@/constants/theme';
import { alerts } from '@/platform/alerts';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { useHistoryStore } from '@/stores/historyStore';

export default function ProfileScreen() {
  const router = useRouter();
  const online = useOnline();
  const username = useAuthStore((state) => state.username);
  const sentra = useAuthStore((state) => state.userInfo?.userSentra ?? '');
  const logout = useAuthStore((state) => state.logout);
  const historyCount = useHistoryStore((state) => state.allHistory.length);
  const olderEntriesUnread = useHistoryStore((state) => state.olderEntriesUnread);
  const olderEntriesFailed = useHistoryStore((state) => state.olderEntriesFailed);
  const pendingCount = usePendingCount();
  const isSyncing = useHistoryStore((state) => state.isSyncing);
  const syncProgress = useHistoryStore((state) => state.syncProgress);
  const lastSyncedAt = useHistoryStore((state) => state.lastSyncedAt);
  const draftCount = useDraftStore((state) => state.drafts.length);
  const [loggingOut, setLoggingOut] = useState(false);

  const lastSync = lastSyncText(lastSyncedAt);

  const handleSync = () => {
    if (!hasPendingEntries()) {
      alerts.alert('Sync Data', 'Semua data sudah tersinkronisasi.');
      return;
    }
    void runSyncWithReport(profileSyncTexts);
  };

  const logoutNow = async () => {
    setLoggingOut(true);
    try {
      await logout();
      router.replace('/(auth)/login');
    } finally {
      setLoggingOut(false);
    }
  };

  const handleLogout = () => {
    if (pendingCount > 0) {
      // No cancel: an officer leaving with unsent work must choose to send it or to leave it.
      alerts.alert('Data Belum Sync', `Ada ${pendingCount} inspeksi belum tersync. Segera sync data!!`, [
        { text: 'Sync Sekarang', onPress: handleSync },
        { text: 'Tetap Keluar', style: 'destructive', onPress: () => void logoutNow() },
      ]);
      return;
    }
    alerts.alert('Keluar', 'Yakin ingin keluar dari aplikasi?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Keluar', style: 'destructive', onPress: () => void logoutNow() },
    ]);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <IdentityBlock name={shownName(username)} sentra={sentra} online={online} />
      <View style={styles.rows}>
        <ProfileRow
          icon="document-text-outline"
          title="Riwayat Inspeksi"
          subtitle={
            // A count of the entries read so far would be less than the officer has done.
            olderEntriesUnread
              ? olderEntriesFailed
                ? 'Riwayat lama gagal dimuat.'
                : 'Memuat riwayat...'
              : historyCount > 0
                ? `${historyCount} inspeksi tercatat`
                : 'Belum ada inspeksi'
          }
          onPress={() => router.push('/(main)/history')}
        />
        <ProfileRow
          icon="save-outline"
          title="Draft Tersimpan"
          subtitle={draftCount > 0 ? `${draftCount} draft belum dikirim` : 'Tidak ada draft'}
          badge={draftCount}
          onPress={() => router.push('/(main)/drafts')}
        />
        <ProfileRow
          icon="sync-outline"
          title="Sync Data"
          subtitle={
            isSyncing
              ? withProgress('Menyinkronkan...', syncProgress)
              : pendingCount > 0
                ? `${pendingCount} inspeksi pending · ${lastSync}`
                : `Semua tersinkronisasi · ${lastSync}`
          }
          badge={pendingCount}
          busy={isSyncing}
          onPress={handleSync}
        />
      </View>
      <View style={styles.spacer} />
      <LogoutButton onPress={handleLogout} disabled={loggingOut} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screenBg },
  content: { flexGrow: 1, gap: 16, padding: 16 },
  rows: { borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: Colors.hairline },
  spacer: { flex: 1 },
});
