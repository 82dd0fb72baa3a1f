import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkMonitor, NetworkState } from './types';

function toNetworkState({ isConnected, isInternetReachable }: NetInfoState): NetworkState {
  return { isConnected, isInternetReachable };
}

export const networkMonitor = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
  fetchState: async () => toNetworkState(await NetInfo.fetch()),
} satisfies NetworkMonitor;
