import { useEffect } from 'react';

import type { OrderedMap } from '@/stores/types';

import { dropUnreadablePhotos } from './unreadablePhotos';

/**
 * While the photo step shows, a photo that can no longer be read (a working copy or a draft that
 * refers to a file gone since) is not counted as taken: its slot is emptied for another capture.
 */
export function useUnreadablePhotoCheck(photos: OrderedMap, active: boolean): void {
  useEffect(() => {
    if (active) void dropUnreadablePhotos(photos);
  }, [photos, active]);
}
