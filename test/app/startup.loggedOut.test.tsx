import { describe, expect, test } from '@jest/globals';
import { renderRouter, screen } from 'expo-router/testing-library';

import { useDraftStore } from '@/stores/draftStore';

import { fakes } from '../fakes';

import { launchRoutes, useLaunchHarness } from './launchHarness';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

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

  test('the start route leads to the login and no master data is loaded', async () => {
    renderRouter(launchRoutes, { initialUrl: '/' });

    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(launch.masterDataRequests()).toBe(0);
  });

  test('stored documents are read back before the first screen, expired drafts already gone', async () => {
    const drafts = [storedDraft('fresh', 1000), storedDraft('stale', WEEK_MS + 60_000)];
    fakes.keyValueStore.data.set('draft-storage', JSON.stringify({ state: { drafts }, version: 1 }));
    renderRouter(launchRoutes, { initialUrl: '/' });

    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(useDraftStore.getState().drafts.map((d) => d.id)).toEqual(['fresh']);
  });
});
