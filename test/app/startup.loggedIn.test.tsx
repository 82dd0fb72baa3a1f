import { beforeEach, describe, expect, test } from '@jest/globals';
import { router } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from 'react';

import { useAuthStore } from '@/stores/authStore';

import { fakes } from '../fakes';

import { launchRoutes, useLaunchHarness } from './launchHarness';

describe('launch with a held token', () => {
  const launch = useLaunchHarness();
  beforeEach(() => {
    fakes.secureItemStore.data.set('auth_token', 'token-1');
  });

  test('leads to the main area and refreshes master data once', async () => {
    renderRouter(launchRoutes, { initialUrl: '/' });

    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    expect(launch.masterDataRequests()).toBe(1);
  });

  test('a logout while a pushed screen is open returns to the login route', async () => {
    renderRouter(launchRoutes, { initialUrl: '/' });
    expect(await screen.findByText('dashboard screen')).toBeTruthy();

    act(() => router.push('/(main)/history'));
    expect(await screen.findByText('history screen')).toBeTruthy();

    await act(() => useAuthStore.getState().logout());

    expect(await screen.findByText('login screen')).toBeTruthy();
  });
});
