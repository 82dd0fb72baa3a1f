import { useEffect } from 'react';

import { announcer } from '@/platform/announcer';

/** Announces the message whenever it changes to another one; none announces nothing. */
export function useAnnouncement(message: string | null): void {
  useEffect(() => {
    if (message !== null) announcer.announce(message);
  }, [message]);
}
