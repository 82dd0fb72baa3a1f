import { beforeEach, describe, expect, test } from '@jest/globals';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { emptyInspectionData, useInspectionStore } from '@/stores/inspectionStore';

import { fakes } from '../fakes';
import { launchRoutes, useLaunchHarness } from './launchHarness';
import { PASAR_BARU } from './screenFixtures';

function InspectionStandIn() {
  return <Text>{`inspection ${useLocalSearchParams().id}`}</Text>;
}

// A file of its own: the router of a test file keeps the place an earlier launch ended on.
describe('launch with a held token and an inspection whose recording was taken back', () => {
  useLaunchHarness();

  beforeEach(() => {
    fakes.secureItemStore.data.set('auth_token', 'token-1');
  });

  test('neither stored nor sent before the app ended: it opens again at its step, still marked', async () => {
    const selectedPos = PASAR_BARU;
    const inspectionData = {
      ...emptyInspectionData(),
      posId: '42',
      wsid: 'WS042',
      photos: { foto_dvr: 'file:///d.jpg' },
    };
    fakes.keyValueStore.data.set(
      'inspection-storage',
      JSON.stringify({
        version: 2,
        state: {
          currentStep: 3,
          cameraPhotoId: null,
          selectedPos,
          inspectionData,
          recordedEntryId: 'hist_1700000000000',
        },
      }),
    );
    renderRouter({ ...launchRoutes, '(main)/inspection/[id]': InspectionStandIn }, { initialUrl: '/' });

    expect(await screen.findByText('inspection 42')).toBeTruthy();
    expect(useInspectionStore.getState()).toMatchObject({ currentStep: 3, recordedEntryId: 'hist_1700000000000' });
  });
});
