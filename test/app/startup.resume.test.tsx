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
describe('launch with a held token and an inspection in progress', () => {
  useLaunchHarness();

  beforeEach(() => {
    fakes.secureItemStore.data.set('auth_token', 'token-1');
  });

  test('with an unfinished inspection kept on the device, opens that inspection where it was', async () => {
    fakes.keyValueStore.data.set(
      'inspection-storage',
      JSON.stringify({
        version: 1,
        state: {
          currentStep: 2,
          cameraPhotoId: null,
          selectedPos: PASAR_BARU,
          inspectionData: { ...emptyInspectionData(), posId: '42', wsid: 'WS042', jenisMesin: 'NCR' },
        },
      }),
    );
    renderRouter({ ...launchRoutes, '(main)/inspection/[id]': InspectionStandIn }, { initialUrl: '/' });

    expect(await screen.findByText('inspection 42')).toBeTruthy();
    expect(useInspectionStore.getState().currentStep).toBe(2);
  });
});
