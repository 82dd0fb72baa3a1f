import { photoFiles } from '@/platform/photoFiles';

import type { OrderedMap } from './types';

async function canReadBack(uri: string): Promise<boolean> {
  try {
    return await photoFiles.exists(uri);
  } catch {
    // A store that cannot answer cannot give the photo to a send either.
    return false;
  }
}

/**
 * The slots of `photos` whose file cannot be read back from the device's photo store: deleted
 * since, or never stored there (a browser's object URL, which ends with the page). A slot without
 * an address holds no photo and is not counted.
 */
export async function unreadablePhotoIds(photos: OrderedMap): Promise<string[]> {
  const slots = Object.entries(photos).filter(([, uri]) => uri !== '');
  const readable = await Promise.all(slots.map(([, uri]) => canReadBack(uri)));
  return slots.filter((_slot, index) => !readable[index]).map(([id]) => id);
}
