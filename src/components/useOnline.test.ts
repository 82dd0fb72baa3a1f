import { describe, expect, test } from '@jest/globals';
import { act, renderHook } from '@testing-library/react-native';

import type { NetworkState } from '@/platform/types';

import { fakes } from '../../test/fakes';
import { useOnline } from './useOnline';

/** A one-off answer that the test hands out when it chooses. */
function holdFetchState() {
  let answer: (state: NetworkState) => void = () => {};
  fakes.networkMonitor.fetchState.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return (state: NetworkState) => answer(state);
}

describe('useOnline', () => {
  test.each<[string, boolean, NetworkState]>([
    ['connected, reachability not yet known', true, { isConnected: true, isInternetReachable: null }],
    ['connected and reachable', true, { isConnected: true, isInternetReachable: true }],
    ['connected but not reachable', false, { isConnected: true, isInternetReachable: false }],
    ['no connection', false, { isConnected: false, isInternetReachable: null }],
    ['connection unknown', false, { isConnected: null, isInternetReachable: true }],
  ])('%s: online is %s', async (_label, expected, state) => {
    const { result } = renderHook(() => useOnline());
    await act(async () => {});
    act(() => fakes.networkMonitor.emit(state));
    expect(result.current).toBe(expected);
  });

  test('is true before any report', () => {
    holdFetchState();
    const { result } = renderHook(() => useOnline());
    expect(result.current).toBe(true);
  });

  test('applies the reports in the order they arrive', async () => {
    const answerFetch = holdFetchState();
    const { result } = renderHook(() => useOnline());
    act(() => fakes.networkMonitor.emit({ isConnected: false, isInternetReachable: false }));
    expect(result.current).toBe(false);
    await act(async () => answerFetch({ isConnected: true, isInternetReachable: true }));
    expect(result.current).toBe(true);
    act(() => fakes.networkMonitor.emit({ isConnected: false, isInternetReachable: null }));
    expect(result.current).toBe(false);
  });

  test('takes the one-off answer when no change is reported', async () => {
    fakes.networkMonitor.fetchState.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
    const { result } = renderHook(() => useOnline());
    await act(async () => {});
    expect(result.current).toBe(false);
  });

  test('ends its subscription on removal', () => {
    const { unmount } = renderHook(() => useOnline());
    expect(fakes.networkMonitor.listeners.size).toBe(1);
    unmount();
    expect(fakes.networkMonitor.listeners.size).toBe(0);
  });

  test('each user holds its own subscription', () => {
    renderHook(() => useOnline());
    renderHook(() => useOnline());
    expect(fakes.networkMonitor.listeners.size).toBe(2);
  });
});
