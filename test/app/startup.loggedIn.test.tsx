import { afterEach, beforeEach, describe, expect, test } from '@jest/globals';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from 'react';
import { Text } from 'react-native';

import { useAuthStore } from '@/stores/authStore';
import { emptyInspectionData, useInspectionStore } from '@/stores/inspectionStore';

import { fakes } from '../fakes';

import { launchRoutes, useLaunchHarness } from './launchHarness';

function InspectionStandIn() {
  return <Text>{`inspection ${useLocalSearchParams().id}`}</Text>;
}

describe('launch with a held token', () => {
  const launch = useLaunchHarness();
  beforeEach(() => {
    fakes.secureItemStore.data.set('auth_token', 'token-1');
  });
  // Every launch of this file but one starts with nothing in progress.
  afterEach(() => act(() => useInspectionStore.getState().resetInspection()));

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

  test('with an unfinished inspection kept on the device, opens that inspection where it was', async () => {
    fakes.keyValueStore.data.set(
      'inspection-storage',
      JSON.stringify({
        version: 1,
        state: {
          currentStep: 2,
          cameraPhotoId: null,
          selectedPos: {
            id: '42',
            wsid: 'WS042',
            name: 'ATM Pasar Baru',
            address: '',
            city: '',
            lat: 0,
            lng: 0,
            gps_radius_meters: 100,
          },
          inspectionData: { ...emptyInspectionData(), posId: '42', wsid: 'WS042', jenisMesin: 'NCR' },
        },
      }),
    );
    renderRouter({ ...launchRoutes, '(main)/inspection/[id]': InspectionStandIn }, { initialUrl: '/' });

    expect(await screen.findByText('inspection 42')).toBeTruthy();
    expect(useInspectionStore.getState().currentStep).toBe(2);
  });
});
