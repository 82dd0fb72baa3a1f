import { describe, expect, jest, test } from '@jest/globals';

import { localDatabase } from '@/platform/localDatabase';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';

import { fakes, FAKE_PHOTO_FOLDER } from '../../test/fakes';

import { runStartupSequence } from './startupSequence';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const KEPT_PHOTO = FAKE_PHOTO_FOLDER + 'foto_dvr_1.jpg';
const ORPHAN_PHOTO = FAKE_PHOTO_FOLDER + 'foto_ups_2.jpg';

function storedDraft(id: string, ageMs: number, photos: Record<string, string>) {
  return {
    id,
    posId: id,
    posName: 'ATM',
    wsid: 'W',
    address: '',
    city: '',
    step: 3,
    inspectionData: { photos, checklist: {} },
    savedAt: new Date(Date.now() - ageMs).toISOString(),
  };
}

/** What the first tab left on the device: a login, a fresh and an expired draft, two photo files. */
function leaveDeviceAsFirstTabDid() {
  const drafts = [storedDraft('fresh', 1000, { foto_dvr: KEPT_PHOTO }), storedDraft('stale', WEEK_MS + 60_000, {})];
  fakes.keyValueStore.data.set('draft-storage', JSON.stringify({ state: { drafts }, version: 1 }));
  fakes.secureItemStore.data.set('auth_token', 'token-1');
  fakes.photoFiles.files.set(KEPT_PHOTO, 'jpeg');
  fakes.photoFiles.files.set(ORPHAN_PHOTO, 'jpeg');
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('start-up while another instance holds the app', () => {
  test('reads, cleans and writes nothing until the app is handed over, then starts on what was left', async () => {
    leaveDeviceAsFirstTabDid();
    fakes.appInstanceLock.holdElsewhere();
    const onWaiting = jest.fn();
    let outcome: string | undefined;
    const sequence = runStartupSequence(onWaiting).then((result) => (outcome = result));

    await settle();
    // A store changed meanwhile (nothing on screen should, but nothing may reach storage either).
    useDraftStore.getState().clearAll();
    await settle();

    expect(onWaiting).toHaveBeenCalledTimes(1);
    expect(outcome).toBeUndefined();
    expect(fakes.keyValueStore.getItem).not.toHaveBeenCalled();
    expect(fakes.keyValueStore.setItem).not.toHaveBeenCalled();
    expect(fakes.recordStore.readAll).not.toHaveBeenCalled();
    expect(fakes.recordStore.clear).not.toHaveBeenCalled();
    expect(fakes.secureItemStore.getItem).not.toHaveBeenCalled();
    expect(fakes.photoFiles.listPhotoFolder).not.toHaveBeenCalled();
    expect(fakes.photoFiles.delete).not.toHaveBeenCalled();

    fakes.appInstanceLock.release();
    await sequence;

    expect(outcome).toBe('ready');
    expect(useAuthStore.getState().isLoggedIn).toBe(true);
    expect(useDraftStore.getState().drafts.map((draft) => draft.id)).toEqual(['fresh']);
    expect((await localDatabase.readDrafts()).map((row) => row.id)).toEqual(['fresh']);
    expect([...fakes.photoFiles.files.keys()]).toEqual([KEPT_PHOTO]);
  });

  test('an update taken at the offer reloads before the app is asked for', async () => {
    fakes.updates.isEnabled = true;
    fakes.updates.checkForUpdate.mockResolvedValue({ isAvailable: true });
    fakes.appInstanceLock.holdElsewhere();
    const sequence = runStartupSequence(jest.fn());
    await settle();
    fakes.alerts.press('Update Sekarang');

    await expect(sequence).resolves.toBe('reloading');
    expect(fakes.appInstanceLock.acquire).not.toHaveBeenCalled();
  });
});
