import { beforeEach, describe, expect, test } from '@jest/globals';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import LoginScreen from '@/app/(auth)/login';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { useHistoryStore } from '@/stores/historyStore';
import type { LoginResult } from '@/stores/types';

import { fakes } from '../fakes';

import { launchRoutes, openedByLink, useLaunchHarness } from './launchHarness';
import { makeEntry } from './screenFixtures';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

// As the real login does, the state turns logged in before the result is handed back.
async function grantingLogin(): Promise<LoginResult> {
  useAuthStore.setState({ isLoggedIn: true, username: 'budi' });
  return { success: true };
}

function storedDraft(id: string, ageMs: number) {
  return {
    id,
    posId: id,
    posName: 'ATM',
    wsid: 'W',
    address: '',
    city: '',
    step: 1,
    inspectionData: { photos: {}, checklist: {} },
    savedAt: new Date(Date.now() - ageMs).toISOString(),
  };
}

describe('launch without a token', () => {
  const launch = useLaunchHarness();

  test('the start route leads to the login; master data is loaded at each login that follows, not before', async () => {
    renderRouter(launchRoutes, { initialUrl: '/' });

    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(launch.masterDataRequests()).toBe(0);

    await act(async () => grantingLogin());
    await waitFor(() => expect(launch.masterDataRequests()).toBe(1));
    // The server refused the data, so nothing fresh is held: the next login asks again.
    await act(async () => useAuthStore.setState({ isLoggedIn: false }));
    await act(async () => grantingLogin());
    await waitFor(() => expect(launch.masterDataRequests()).toBe(2));
  });

  test('stored documents are read back before the first screen, expired drafts already gone', async () => {
    const drafts = [storedDraft('fresh', 1000), storedDraft('stale', WEEK_MS + 60_000)];
    fakes.keyValueStore.data.set('draft-storage', JSON.stringify({ state: { drafts }, version: 1 }));
    renderRouter(launchRoutes, { initialUrl: '/' });

    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(useDraftStore.getState().drafts.map((d) => d.id)).toEqual(['fresh']);
  });
});

describe('the main area entered without a login', () => {
  const launch = useLaunchHarness();
  const stored = makeEntry({ posName: 'ATM Pasar Baru', synced: false });

  beforeEach(() => {
    const document = { state: { allHistory: [stored], completedToday: [], lastSyncedAt: null }, version: 1 };
    fakes.keyValueStore.data.set('history-storage', JSON.stringify(document));
  });

  function expectTurnedAway(app: ReturnType<typeof renderRouter>) {
    expect(app.getPathname()).toBe('/login');
    expect(useHistoryStore.getState().allHistory).toEqual([stored]);
    expect(screen.queryByText('ATM Pasar Baru')).toBeNull();
    expect(launch.mainScreensDrawnLoggedOut()).toEqual([]);
    expect(launch.screenMounts()).toEqual(['login']);
  }

  test.each([
    ['the address', '/history'],
    ['the address', '/inspection/1'],
    ['the address', '/drafts'],
    ['the address', '/profile'],
    ['the deep link', 'kelmora://history'],
    ['the deep link', 'kelmora://inspection/1'],
  ])('%s %s leads to the login and never draws the stored history', async (way, url) => {
    const app = way === 'the deep link' ? openedByLink(url) : renderRouter(launchRoutes, { initialUrl: url });

    expect(await screen.findByText('login screen')).toBeTruthy();
    expectTurnedAway(app);
  });

  test('a route pushed from the login returns to that same login', async () => {
    const app = renderRouter(launchRoutes, { initialUrl: '/login' });
    expect(await screen.findByText('login screen')).toBeTruthy();

    await act(async () => router.push('/(main)/history'));

    expectTurnedAway(app);
    expect(router.canGoBack()).toBe(false);
  });

  test('logging in after being turned away opens the dashboard once', async () => {
    useAuthStore.setState({ login: grantingLogin });
    renderRouter({ ...launchRoutes, '(auth)/login': LoginScreen }, { initialUrl: '/history' });
    fireEvent.changeText(await screen.findByPlaceholderText('Username petugas'), 'budi');
    fireEvent.changeText(screen.getByPlaceholderText('Masukkan password'), 'rahasia');

    await act(async () => fireEvent.press(screen.getByTestId('login-button')));

    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(launch.screenMounts()).toEqual(['dashboard']);
    expect(launch.mainScreensDrawnLoggedOut()).toEqual([]);
  });
});
