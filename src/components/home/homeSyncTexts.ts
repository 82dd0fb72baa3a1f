import type { SyncReportTexts } from '@/components/syncReport';

/** How the dashboard's sync banner words the outcome of its run. */
export const homeSyncTexts: SyncReportTexts = {
  sessionEnded: ['Sesi Berakhir', 'Sesi login habis. Silakan login ulang.'],
  success: ({ success }) => ['Berhasil', `${success} inspeksi berhasil dikirim`],
  allFailed: ({ total }) => ['Sync Gagal', `Semua ${total} inspeksi gagal terkirim. Cek koneksi.`],
  partial: ({ success, failed, total }) => [
    'Sebagian Berhasil',
    `${success}/${total} terkirim, ${failed} gagal. Coba sync lagi nanti.`,
  ],
};
