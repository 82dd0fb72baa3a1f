import { describe, expect, jest, test } from '@jest/globals';
import * as SplashScreen from 'expo-splash-screen';
import { renderRouter, screen } from 'expo-router/testing-library';
import { act } from 'react';

import { fakes } from '../fakes';

import { launchRoutes, useLaunchHarness } from './launchHarness';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));

describe('the system splash', () => {
  useLaunchHarness();

  test('stays up while the start-up runs, though the fonts have loaded, and goes once the app is ready', async () => {
    // An update check that takes its time holds the start-up at its first step.
    let answerCheck = () => {};
    fakes.updates.isEnabled = true;
    fakes.updates.checkForUpdate.mockImplementation(
      () => new Promise((resolve) => (answerCheck = () => resolve({ isAvailable: false }))),
    );
    renderRouter(launchRoutes, { initialUrl: '/' });
    await act(async () => {});
    expect(fakes.updates.checkForUpdate).toHaveBeenCalledTimes(1);

    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => answerCheck());
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
