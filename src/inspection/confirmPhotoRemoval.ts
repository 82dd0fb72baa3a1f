import { alerts } from '@/platform/alerts';

/**
 * A photo is removed only after the officer says so: the small cross sits on the photo itself,
 * where a stray touch is easy, and a removed photo means going back to the machine to take it again.
 */
export function confirmPhotoRemoval(label: string, onConfirm: () => void): void {
  alerts.alert('Hapus Foto?', `${label} akan dihapus dari inspeksi ini.`, [
    { text: 'Batal', style: 'cancel' },
    { text: 'Hapus', style: 'destructive', onPress: onConfirm },
  ]);
}
