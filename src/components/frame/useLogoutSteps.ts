import { useState } from 'react';

import { runSyncWithReport } from '@/components/syncReport';
import { alerts } from '@/platform/alerts';
import { useAuthStore } from '@/stores/authStore';

import { logoutWarningSyncTexts } from './frameSyncTexts';

/** The menu's logout: a warning while inspections are unsent, a plain question otherwise. */
export function useLogoutSteps(toLogin: () => void) {
  const logout = useAuthStore((state) => state.logout);
  const [loggingOut, setLoggingOut] = useState(false);

  const logoutAction = async () => {
    setLoggingOut(true);
    try {
      // The login route shows only once the token is gone, so a new login cannot race this one.
      await logout();
    } finally {
      setLoggingOut(false);
    }
    toLogin();
  };

  const startLogout = (pendingCount: number) => {
    if (pendingCount > 0) {
      alerts.alert('Data Belum Sync', `Ada ${pendingCount} inspeksi belum tersync. Segera sync data!!`, [
        // Sending first keeps the officer logged in: the warning is a chance to sync, not a step of logout.
        { text: 'Sync Sekarang', onPress: () => void runSyncWithReport(logoutWarningSyncTexts, toLogin) },
        { text: 'Tetap Keluar', style: 'destructive', onPress: () => void logoutAction() },
      ]);
      return;
    }
    alerts.alert('Keluar', 'Yakin ingin keluar dari aplikasi?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Keluar', style: 'destructive', onPress: () => void logoutAction() },
    ]);
  };

  return { loggingOut, startLogout };
}
