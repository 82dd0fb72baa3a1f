import { afterEach, beforeEach, jest } from '@jest/globals';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import RootLayout from '@/app/_layout';
import AuthLayout from '@/app/(auth)/_layout';
import MainLayout from '@/app/(main)/_layout';
import Index from '@/app/index';
import { localDatabase } from '@/platform/localDatabase';
import { useAuthStore } from '@/stores/authStore';
import { HISTORY_UNIT } from '@/stores/historyMove';
import { useHistoryStore } from '@/stores/historyStore';
import { useMasterDataStore } from '@/stores/masterDataStore';
import type { HistoryEntry } from '@/stores/types';

import { fakes } from '../fakes';

/** What the stand-ins saw: each drawing of a main-area screen with the login state it drew in. */
const seen = {
  mainDrawings: [] as { screen: string; loggedIn: boolean }[],
  screenMounts: [] as string[],
};

function useMountRecord(name: string) {
  useEffect(() => {
    seen.screenMounts.push(name);
  }, [name]);
}

/** A main-area screen that, like the real ones, shows the officer's stored history. */
function mainScreen(name: string) {
  return function MainStandIn() {
    const loggedIn = useAuthStore((s) => s.isLoggedIn);
    const history = useHistoryStore((s) => s.allHistory);
    seen.mainDrawings.push({ screen: name, loggedIn });
    useMountRecord(name);
    return (
      <View>
        <Text>{name} screen</Text>
        {history.map((entry) => (
          <Text key={entry.id}>{entry.posName}</Text>
        ))}
      </View>
    );
  };
}

function LoginStandIn() {
  useMountRecord('login');
  return <Text>login screen</Text>;
}

/** The real layouts and start route, with plain stand-ins for the screens. */
export const launchRoutes = {
  _layout: RootLayout,
  index: Index,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': LoginStandIn,
  '(main)/_layout': MainLayout,
  '(main)/(tabs)/_layout': () => <Slot />,
  '(main)/(tabs)/index': mainScreen('dashboard'),
  '(main)/(tabs)/search': mainScreen('search'),
  '(main)/(tabs)/profile': mainScreen('profile'),
  '(main)/history': mainScreen('history'),
  '(main)/drafts': mainScreen('drafts'),
  '(main)/inspection/[id]': mainScreen('inspection'),
};

type LinkingModule = typeof import('expo-linking');

// renderRouter always hands the router an address, which a phone opened by a link does not have.
const NO_ADDRESS = null as unknown as string;

/**
 * Opens the app as a phone does for a link: with no address of its own, the router asks the
 * platform for the link that launched the app and reads it by its own linking rules.
 */
export function openedByLink(link: string) {
  // The testing library puts its own copy of expo-linking in place for modules loaded after it, so
  // the router holds one of the two, depending on what a test file imported first.
  const copies = [jest.requireActual<LinkingModule>('expo-linking'), jest.requireMock<LinkingModule>('expo-linking')];
  for (const copy of copies) jest.spyOn(copy, 'getLinkingURL').mockReturnValue(link);
  return renderRouter(launchRoutes, { initialUrl: NO_ADDRESS });
}

/** The history as a launch after the move finds it in the database: `entries` newest first. */
export async function storeHistory(entries: HistoryEntry[]): Promise<void> {
  await localDatabase.moveIn(HISTORY_UNIT, {
    history: entries.map((entry, index) => ({
      id: entry.id,
      state: entry.synced ? 'synced' : 'pending',
      seq: entries.length - index,
      doneDate: entry.doneDate,
      entry: { ...entry },
    })),
  });
}

const { login, logout } = useAuthStore.getState();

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
    useAuthStore.setState({ isLoggedIn: false, username: '', userInfo: null, login, logout });
    useHistoryStore.setState({
      allHistory: [],
      completedToday: [],
      olderEntriesUnread: false,
      olderEntriesFailed: false,
    });
    useMasterDataStore.setState({ lastFetch: null });
    fakes.keyValueStore.data.clear();
    seen.mainDrawings = [];
    seen.screenMounts = [];
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return {
    masterDataRequests: () => harness.fetch.mock.calls.filter(([url]) => String(url).endsWith('/master')).length,
    /** Main-area screens drawn while the device was logged out: there must never be one. */
    mainScreensDrawnLoggedOut: () => seen.mainDrawings.filter((d) => !d.loggedIn).map((d) => d.screen),
    /** Every screen mount in order; a route navigated to twice shows up twice. */
    screenMounts: () => seen.screenMounts,
  };
}
