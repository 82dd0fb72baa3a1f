import type { SyncReportTexts } from '@/components/syncReport';

/** The side menu's own sync button. */
export const menuSyncTexts: SyncReportTexts = {
  sessionEnded: ['Sesi Berakhir', 'Silakan login ulang.'],
  success: ({ success }) => ['Berhasil', `${success} inspeksi terkirim`],
  allFailed: ({ total }) => ['Sync Gagal', `Semua ${total} inspeksi gagal terkirim. Cek koneksi.`],
  partial: ({ success, failed, total }) => [
    'Sebagian Berhasil',
    `${success}/${total} terkirim, ${failed} gagal. Coba sync lagi nanti.`,
  ],
};

/** "Sync Sekarang" of the "Data Belum Sync" warning: its partial outcome carries no advice to try later. */
export const logoutWarningSyncTexts: SyncReportTexts = {
  ...menuSyncTexts,
  partial: ({ success, failed, total }) => ['Sebagian Berhasil', `${success}/${total} terkirim, ${failed} gagal.`],
};
