import { recoverPendingPhoto } from '@/inspection/photoCapture';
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
export async function runStartupSequence(): Promise<StartupOutcome> {
  connectStores();
  if (await offerUpdate()) return 'reloading';
  await hydratePersistedStores();
  await useAuthStore.getState().restoreSession();
  // A photo taken while the system had ended the app is in its slot before the wizard shows again.
  await recoverPendingPhoto();
  await runStartupHousekeeping();
  return 'ready';
}
