import { alerts } from '@/platform/alerts';
import { updates } from '@/platform/updates';

const UPDATE_TITLE = 'Ada Pembaruan';
const UPDATE_MESSAGE =
  'Versi terbaru KELMORA tersedia. Silakan update untuk mendapatkan perbaikan dan fitur terbaru.\n\nAplikasi akan dimuat ulang sebentar.';

function askToUpdate(): Promise<boolean> {
  return new Promise((resolve) => {
    alerts.alert(UPDATE_TITLE, UPDATE_MESSAGE, [
      { text: 'Nanti', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Update Sekarang', onPress: () => resolve(true) },
    ]);
  });
}

/**
 * Offers an available over-the-air update. Gives true when the app is reloading into the new
 * update; every failure (no network, a failed download or reload) just lets the start go on.
 */
export async function offerUpdate(): Promise<boolean> {
  if (!updates.isEnabled) return false;
  try {
    const { isAvailable } = await updates.checkForUpdate();
    if (!isAvailable || !(await askToUpdate())) return false;
    await updates.fetchUpdate();
    await updates.reload();
    return true;
  } catch {
    return false;
  }
}
