import { recoverPendingPhoto } from '@/inspection/photoCapture';
import { appInstanceLock } from '@/platform/appInstanceLock';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { hydratePersistedStores } from '@/stores/hydration';
import { connectStores } from '@/stores/wiring';

import { deleteUnreferencedPhotos } from './photoHousekeeping';
import { offerUpdate } from './updateOffer';

export type StartupOutcome = 'ready' | 'reloading';

/** Expired drafts go before the first screen shows; orphaned photo files go with them. */
export async function runStartupHousekeeping(): Promise<void> {
  useDraftStore.getState().purgeExpired();
  await deleteUnreferencedPhotos();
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
  await useAuthStore.getState().restoreSession();
  // A photo taken while the system had ended the app is in its slot before the wizard shows again.
  await recoverPendingPhoto();
  await runStartupHousekeeping();
  return 'ready';
}
