import { photoFields } from '@/constants/inspection';
import { alerts } from '@/platform/alerts';
import { useInspectionStore } from '@/stores/inspectionStore';
import { unreadablePhotoIds } from '@/stores/photoReadback';
import type { OrderedMap } from '@/stores/types';

const UNREADABLE_TITLE = 'Foto Tidak Terbaca';

function unreadableMessage(photoIds: readonly string[]): string {
  const lines = photoIds.map((id) => `• ${photoFields.find((field) => field.id === id)?.label ?? id}`).join('\n');
  return `Foto berikut tidak bisa dibaca lagi dari penyimpanan perangkat. Ambil ulang sebelum kirim:\n\n${lines}`;
}

/**
 * Empties the slots of `photos` whose file can no longer be read back, and tells the officer which
 * photos to take again; true when every photo can be read. Only a slot that still holds the
 * address checked is emptied: a photo taken meanwhile stays, and a slot that another check has
 * already emptied is not told twice.
 */
export async function dropUnreadablePhotos(photos: OrderedMap): Promise<boolean> {
  const unreadable = await unreadablePhotoIds(photos);
  if (unreadable.length === 0) return true;
  const inspection = useInspectionStore.getState();
  const held = inspection.inspectionData.photos;
  const dropped = unreadable.filter((id) => Object.hasOwn(held, id) && held[id] === photos[id]);
  for (const id of dropped) inspection.removePhoto(id);
  if (dropped.length > 0) alerts.alert(UNREADABLE_TITLE, unreadableMessage(dropped));
  return false;
}
