import { afterEach, beforeEach, jest } from '@jest/globals';
import { Slot } from 'expo-router';
import { Text } from 'react-native';

import RootLayout from '@/app/_layout';
import AuthLayout from '@/app/(auth)/_layout';
import MainLayout from '@/app/(main)/_layout';
import Index from '@/app/index';
import { useAuthStore } from '@/stores/authStore';
import { useMasterDataStore } from '@/stores/masterDataStore';
import { flushPersistence } from '@/stores/persistence';

import { fakes } from '../fakes';

/** The real layouts and start route, with plain stand-ins for the screens. */
export const launchRoutes = {
  _layout: RootLayout,
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': () => <Text>login screen</Text>,
  '(main)/_layout': MainLayout,
  '(main)/(tabs)/_layout': () => <Slot />,
  '(main)/(tabs)/index': () => <Text>dashboard screen</Text>,
  '(main)/history': () => <Text>history screen</Text>,
};

/**
 * Every launch starts on an empty device and a server that refuses master data. The router keeps
 * its state per test file, so launches that end logged in and logged out live in separate files.
 */
export function useLaunchHarness() {
  const harness = { fetch: undefined as unknown as jest.SpiedFunction<typeof fetch> };
  beforeEach(async () => {
    harness.fetch = jest
      .spyOn(global, 'fetch')
      .mockImplementation(async () => new Response(JSON.stringify({ status: false }), { status: 200 }));
    useAuthStore.setState({ isLoggedIn: false, username: '', userInfo: null });
    useMasterDataStore.setState({ lastFetch: null });
    await flushPersistence();
    fakes.keyValueStore.data.clear();
  });
  afterEach(() => harness.fetch.mockRestore());
  return {
    masterDataRequests: () => harness.fetch.mock.calls.filter(([url]) => String(url).endsWith('/master')).length,
  };
}
