import { useEffect } from 'react';

import { readOlderHistory } from '@/stores/historyStore';

/**
 * Reads the older synced entries once the first screen is on the display: years of history take
 * longer to read than the whole launch, and the first screen needs only today's and the pending
 * ones. Two frames: the first route draws in the frame after the one the routes are mounted in.
 */
export function useOlderHistoryAfterFirstScreen(shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => void readOlderHistory());
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
}
