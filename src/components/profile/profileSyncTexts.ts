import type { SyncReportTexts } from '@/components/syncReport';

/** How the profile's "Sync Data" row, and the logout warning's "Sync Sekarang", word a run's outcome. */
export const profileSyncTexts: SyncReportTexts = {
  sessionEnded: ['Sesi Berakhir', 'Sesi login habis. Silakan login ulang.'],
  success: ({ success }) => ['Sync Berhasil', `${success} inspeksi berhasil disinkronkan.`],
  allFailed: ({ total }) => ['Sync Gagal', `Semua ${total} inspeksi gagal terkirim. Cek koneksi.`],
  partial: ({ success, failed, total }) => ['Sebagian Berhasil', `${success}/${total} terkirim, ${failed} gagal.`],
};
