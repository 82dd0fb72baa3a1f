import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from 'react';

import { useAuthStore } from '@/stores/authStore';
import { useInspectionStore } from '@/stores/inspectionStore';

import { fakes } from '../fakes';

import { launchRoutes, openedByLink, useLaunchHarness } from './launchHarness';

describe('launch with a held token', () => {
  const launch = useLaunchHarness();
  beforeEach(() => {
    fakes.secureItemStore.data.set('auth_token', 'token-1');
  });
  // Every launch of this file but one starts with nothing in progress.
  afterEach(() => act(() => useInspectionStore.getState().resetInspection()));

  test('leads to the main area and refreshes master data once', async () => {
    // The stored flag lags behind the token, as after a login whose document write was cut short:
    // the token is read after the document, so it decides.
    const loggedOut = { state: { isLoggedIn: false, username: '', userInfo: null }, version: 1 };
    fakes.keyValueStore.data.set('auth-storage', JSON.stringify(loggedOut));
    renderRouter(launchRoutes, { initialUrl: '/' });

    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    expect(launch.masterDataRequests()).toBe(1);
  });

  // The refresh's failure must be swallowed: an unhandled rejection would fail this test too.
  test('a master-data refresh refused with a 401 ends the session quietly: the login route, no alert', async () => {
    jest
      .mocked(fetch)
      .mockImplementation(async (url) =>
        String(url).endsWith('/master')
          ? new Response('{}', { status: 401 })
          : new Response(JSON.stringify({ status: false }), { status: 200 }),
      );
    renderRouter(launchRoutes, { initialUrl: '/' });

    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    expect(fakes.alerts.calls).toEqual([]);
  });

  test('a logout while a pushed screen is open returns to the login route, drawing nothing on the way', async () => {
    renderRouter(launchRoutes, { initialUrl: '/' });
    expect(await screen.findByText('dashboard screen')).toBeTruthy();

    act(() => router.push('/(main)/history'));
    expect(await screen.findByText('history screen')).toBeTruthy();

    await act(() => useAuthStore.getState().logout());

    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(launch.mainScreensDrawnLoggedOut()).toEqual([]);
    expect(launch.screenMounts()).toEqual(['dashboard', 'history', 'login']);
  });

  test.each([
    ['the address /login', () => renderRouter(launchRoutes, { initialUrl: '/login' })],
    ['the deep link kelmora://login', () => openedByLink('kelmora://login')],
  ])('%s leads to the dashboard without drawing the login', async (_way, open) => {
    const app = open();

    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(launch.screenMounts()).toEqual(['dashboard']);
  });

  test('the login pushed over the main area returns to the screen below it', async () => {
    const app = renderRouter(launchRoutes, { initialUrl: '/' });
    expect(await screen.findByText('dashboard screen')).toBeTruthy();

    await act(async () => router.push('/(auth)/login'));

    expect(app.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
    expect(launch.screenMounts()).toEqual(['dashboard']);
  });
});
