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

describe('launch while another tab holds the app', () => {
  useLaunchHarness();

  test('shows the notice over a hidden splash, then opens by itself once handed the app', async () => {
    fakes.appInstanceLock.holdElsewhere();
    renderRouter(launchRoutes, { initialUrl: '/' });

    const notice = await screen.findByLabelText('KELMORA sudah terbuka di tab lain');
    expect(notice.props.accessibilityRole).toBe('summary');
    expect(screen.getByText('Aplikasi akan lanjut di sini dengan sendirinya setelah tab itu ditutup.')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(screen.queryByText('login screen')).toBeNull();

    await act(async () => fakes.appInstanceLock.release());

    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(screen.queryByLabelText('KELMORA sudah terbuka di tab lain')).toBeNull();
  });
});
