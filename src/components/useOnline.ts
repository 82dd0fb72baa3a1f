import { useEffect, useState } from 'react';

import { networkMonitor } from '@/platform/networkMonitor';
import type { NetworkState } from '@/platform/types';

/** Reachability not yet known counts as reachable: only a definite "no" turns the badge red. */
export function isOnline({ isConnected, isInternetReachable }: NetworkState): boolean {
  return isConnected === true && isInternetReachable !== false;
}

/** Whether the device is online, for badges only: nothing is refused or deferred because of it. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);

  useEffect(() => {
    let mounted = true;
    const apply = (state: NetworkState) => {
      if (mounted) setOnline(isOnline(state));
    };
    const unsubscribe = networkMonitor.subscribe(apply);
    // A failed one-off query tells nothing; the subscription still reports.
    networkMonitor.fetchState().then(apply, () => {});
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);

  return online;
}
