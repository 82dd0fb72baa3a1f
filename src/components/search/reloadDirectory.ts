import { alerts } from '@/platform/alerts';
import { usePosStore } from '@/stores/posStore';

/** Settles once the officer has answered: the list is then as the answer left it. */
function askToEmpty(): Promise<void> {
  return new Promise((resolve) => {
    alerts.alert(
      'Daftar POS Kosong',
      'Server mengirim daftar POS kosong. Kosongkan juga daftar POS yang tersimpan di perangkat ini?',
      [
        { text: 'Batal', style: 'cancel', onPress: resolve },
        {
          text: 'Kosongkan',
          style: 'destructive',
          onPress: () => void usePosStore.getState().replaceWithEmpty().finally(resolve),
        },
      ],
    );
  });
}

/** A refusal says the server's reason; without one the network is the likely cause. */
function reloadFailedMessage(refusal: string | null): string {
  const kept = 'Data POS yang tersimpan tetap dipakai.';
  return refusal === null
    ? `Daftar POS belum bisa diperbarui. ${kept}`
    : `Daftar POS belum bisa diperbarui.\n${refusal}\n${kept}`;
}

/**
 * The officer's "Muat ulang": loads the directory again and tells what kept the stored list. An
 * empty answer replaces a held list only when the officer says so: an emptied directory finds no
 * POS at all, and a server that lost its list answers just the same.
 */
export async function reloadDirectory(): Promise<void> {
  const outcome = await usePosStore.getState().refresh();
  if (outcome === 'emptyKept') {
    await askToEmpty();
  } else if (outcome === 'failed' && usePosStore.getState().allPos.length > 0) {
    alerts.alert('Gagal Memuat Ulang', reloadFailedMessage(usePosStore.getState().refusalMessage));
  }
}
