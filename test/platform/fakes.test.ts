import { describe, expect, it, jest } from '@jest/globals';

import { alerts } from '@/platform/alerts';
import { keyValueStore } from '@/platform/keyValueStore';
import { networkMonitor } from '@/platform/networkMonitor';

import { fakes } from '../fakes';

describe('device service fakes', () => {
  it('replace the service modules and start empty in every test', async () => {
    expect(keyValueStore).toBe(fakes.keyValueStore);
    await keyValueStore.setItem('doc', '{"a":1}');
    expect(fakes.keyValueStore.data.get('doc')).toBe('{"a":1}');
  });

  it('forget what an earlier test stored', async () => {
    expect(await keyValueStore.getItem('doc')).toBeNull();
  });

  it('press a button of the latest open alert and run its handler', () => {
    const onRetry = jest.fn();
    alerts.alert('Gagal', 'Coba lagi?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Ulangi', onPress: onRetry },
    ]);
    alerts.alert('Info');
    fakes.alerts.press('OK');
    fakes.alerts.press('Ulangi');
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(fakes.alerts.calls.map((call) => call.title)).toEqual(['Gagal', 'Info']);
    expect(() => fakes.alerts.press('OK')).toThrow('No open alert');
  });

  it('report emitted network states to subscribers until they unsubscribe', async () => {
    const listener = jest.fn();
    const unsubscribe = networkMonitor.subscribe(listener);
    fakes.networkMonitor.emit({ isConnected: false, isInternetReachable: false });
    unsubscribe();
    fakes.networkMonitor.emit({ isConnected: true, isInternetReachable: true });
    expect(listener.mock.calls).toEqual([[{ isConnected: false, isInternetReachable: false }]]);
    await expect(networkMonitor.fetchState()).resolves.toEqual({ isConnected: true, isInternetReachable: true });
  });
});
