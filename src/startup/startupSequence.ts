import { recoverPendingPhoto } from '@/inspection/photoCapture';
import { appInstanceLock } from '@/platform/appInstanceLock';
import { photoFiles } from '@/platform/photoFiles';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { useHistoryStore } from '@/stores/historyStore';
import { hydratePersistedStores } from '@/stores/hydration';
import { connectStores } from '@/stores/wiring';

import { deleteUnreferencedPhotos } from './photoHousekeeping';
import { readRecordedEntry } from './readRecordedEntry';
import { offerUpdate } from './updateOffer';

export type StartupOutcome = 'ready' | 'reloading';

/**
 * Expired drafts go before the first screen shows, and so does the listing of the photo folder:
 * a photo taken later is in the folder a moment before anything refers to it. The orphans among
 * the listed files go once the whole history is read, which the first screen does not wait for.
 */
export async function runStartupHousekeeping(): Promise<void> {
  await useDraftStore.getState().purgeExpired();
  // Entries that can never be sent are marked as the history shows; the first screen does not wait.
  void useHistoryStore.getState().checkPendingPhotos();
  const listing = photoFiles.listPhotoFolder();
  const deleting = deleteUnreferencedPhotos(listing);
  await listing.catch(() => undefined);
  if (!useHistoryStore.getState().olderEntriesUnread) await deleting;
}

/**
 * The launch sequence, strictly in order. The persisted stores are read back before anything
 * uses them: a store written before its hydration would overwrite the stored document.
 */
export async function runStartupSequence(onWaitingForOtherInstance: () => void): Promise<StartupOutcome> {
  connectStores();
  if (await offerUpdate()) return 'reloading';
  // No stored document is read until this instance holds the app: a second browser tab would
  // write over the first one's documents, and its housekeeping would delete photos that the
  // first one's inspection in progress still shows. The update offer touches neither.
  await appInstanceLock.acquire(onWaitingForOtherInstance);
  await hydratePersistedStores();
  await readRecordedEntry();
  await useAuthStore.getState().restoreSession();
  // A photo taken while the system had ended the app is in its slot before the wizard shows again.
  await recoverPendingPhoto();
  await runStartupHousekeeping();
  return 'ready';
}
