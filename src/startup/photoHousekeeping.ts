import { photoFiles } from '@/platform/photoFiles';
import { draftsReadBack, useDraftStore } from '@/stores/draftStore';
import { historyReadBack, useHistoryStore, wholeHistoryRead } from '@/stores/historyStore';
import { inspectionReadBack, useInspectionStore } from '@/stores/inspectionStore';

// Files are matched by name, not by full URI: on iOS the app's container path changes between
// installs of an update, so a stored URI may name the same file under another folder.
function fileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

function referencedPhotoNames(): Set<string> {
  const names = new Set<string>();
  const add = (photos: Record<string, string>) => {
    for (const uri of Object.values(photos)) if (uri) names.add(fileName(uri));
  };
  for (const entry of useHistoryStore.getState().allHistory) add(entry.photos);
  for (const draft of useDraftStore.getState().drafts) add(draft.inspectionData.photos);
  add(useInspectionStore.getState().inspectionData.photos);
  return names;
}

/**
 * Deletes the photo files of `listing` that no history entry, draft or inspection in progress
 * refers to. It waits for the whole history: an entry not read yet may refer to any of them.
 */
export async function deleteUnreferencedPhotos(
  listing: Promise<string[]> = photoFiles.listPhotoFolder(),
): Promise<number> {
  let stored: string[];
  try {
    stored = await listing;
  } catch {
    return 0;
  }
  // A store whose storage could not be read is empty while the photos it refers to are still needed.
  if (!historyReadBack()) return 0;
  await wholeHistoryRead();
  if (!draftsReadBack() || !inspectionReadBack()) return 0;
  const referenced = referencedPhotoNames();
  let deleted = 0;
  for (const uri of stored) {
    if (referenced.has(fileName(uri))) continue;
    try {
      await photoFiles.delete(uri);
      deleted += 1;
    } catch {
      // A file that cannot be deleted now is tried again at the next start.
    }
  }
  return deleted;
}
