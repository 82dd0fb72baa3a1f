import { jest } from '@jest/globals';

import type { NetworkMonitor, NetworkState } from '@/platform/types';

const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };

const listeners = new Set<(state: NetworkState) => void>();
let current: NetworkState = ONLINE;

export const fakeNetworkMonitor = {
  listeners,
  subscribe: jest.fn<NetworkMonitor['subscribe']>(),
  fetchState: jest.fn<NetworkMonitor['fetchState']>(),
  /** Reports a state to every subscriber; later fetchState calls give it too. */
  emit(state: NetworkState) {
    current = state;
    [...listeners].forEach((listener) => listener(state));
  },
  reset() {
    listeners.clear();
    current = ONLINE;
    this.subscribe.mockReset().mockImplementation((listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    });
    this.fetchState.mockReset().mockImplementation(async () => ({ ...current }));
  },
};
