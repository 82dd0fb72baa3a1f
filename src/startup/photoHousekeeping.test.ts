import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { useDraftStore } from '@/stores/draftStore';
import { hydratePersistedStores } from '@/stores/hydration';
import { useHistoryStore } from '@/stores/historyStore';
import { useInspectionStore } from '@/stores/inspectionStore';
import type { Draft, HistoryEntry } from '@/stores/types';

import { fakes, FAKE_PHOTO_FOLDER } from '../../test/fakes';
import { launchWith, launchedDatabase } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';

import { deleteUnreferencedPhotos } from './photoHousekeeping';

const photo = (name: string) => FAKE_PHOTO_FOLDER + name;

function storePhotos(...names: string[]) {
  for (const name of names) fakes.photoFiles.files.set(photo(name), 'jpeg');
}

describe('photo housekeeping', () => {
  beforeEach(async () => {
    await hydratePersistedStores();
    useHistoryStore.setState({ allHistory: [], completedToday: [] });
    useDraftStore.setState({ drafts: [] });
    useInspectionStore.getState().resetInspection();
  });

  test('deletes only the files that nothing refers to', async () => {
    storePhotos('foto_dvr_1.jpg', 'foto_ups_2.jpg', 'foto_dvr_3.jpg', 'orphan_4.jpg', 'foto_ups_5.jpg');
    useHistoryStore.setState({
      allHistory: [{ id: 'hist_1', photos: { foto_dvr: photo('foto_dvr_1.jpg') } } as unknown as HistoryEntry],
    });
    useDraftStore.setState({
      drafts: [
        { id: 'draft_1', inspectionData: { photos: { foto_ups: photo('foto_ups_2.jpg') } } } as unknown as Draft,
      ],
    });
    useInspectionStore.getState().updatePhoto('foto_dvr', photo('foto_dvr_3.jpg'));

    await expect(deleteUnreferencedPhotos()).resolves.toBe(2);

    expect([...fakes.photoFiles.files.keys()].sort()).toEqual(
      [photo('foto_dvr_1.jpg'), photo('foto_dvr_3.jpg'), photo('foto_ups_2.jpg')].sort(),
    );
  });

  test('a reference under another container path still keeps the file', async () => {
    storePhotos('foto_dvr_1.jpg');
    useHistoryStore.setState({
      allHistory: [
        {
          id: 'hist_1',
          photos: { foto_dvr: 'file:///old-container/photos/foto_dvr_1.jpg' },
        } as unknown as HistoryEntry,
      ],
    });
    await expect(deleteUnreferencedPhotos()).resolves.toBe(0);
    expect(fakes.photoFiles.files.has(photo('foto_dvr_1.jpg'))).toBe(true);
  });

  test('a folder that cannot be listed deletes nothing', async () => {
    storePhotos('orphan.jpg');
    fakes.photoFiles.listPhotoFolder.mockRejectedValue(new Error('no folder'));
    await expect(deleteUnreferencedPhotos()).resolves.toBe(0);
    expect(fakes.photoFiles.delete).not.toHaveBeenCalled();
  });

  const unreadable = (collection: string) => () =>
    fakes.recordStore.readAll.mockImplementation(async (name) => {
      if (name === collection) throw new Error('storage unavailable');
      return [];
    });

  test.each<[string, boolean, () => void]>([
    ['everything could be read', false, () => {}],
    ['the history of an earlier build could not be read to move it in', true, unreadable('history-records')],
    [
      'the history could not be read from the database',
      true,
      () => {
        const db = launchedDatabase();
        launchWith({ ...db, readHistory: () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error')) });
      },
    ],
    ['the draft records could not be read', true, unreadable('draft-records')],
    [
      'the inspection in progress kept by the build before could not be read to move it in',
      true,
      () => {
        launchWith(backends[0][1].open(freshName()));
        fakes.keyValueStore.getItem.mockImplementation(async (key) => {
          if (key === 'inspection-storage') throw new Error('storage unavailable');
          return null;
        });
      },
    ],
    [
      'the drafts were stored by a newer version of the app',
      true,
      () => fakes.keyValueStore.data.set('draft-storage', JSON.stringify({ state: { drafts: {} }, version: 99 })),
    ],
  ])('at a launch where %s, a photo nothing refers to is kept: %s', async (_case, kept, damage) => {
    // A device on its first launch of this build, whose old storage is not moved in yet.
    launchWith(backends[0][1].open(freshName()));
    damage();
    // A fresh launch: store modules of their own, over the device fakes this file holds.
    let launch!: { hydratePersistedStores: () => Promise<void>; deleteUnreferencedPhotos: () => Promise<number> };
    const db = launchedDatabase();
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a launch needs module instances of its own */
      require('../../test/launchedDatabase').launchWith(db);
      launch = {
        hydratePersistedStores: require('@/stores/hydration').hydratePersistedStores,
        deleteUnreferencedPhotos: require('./photoHousekeeping').deleteUnreferencedPhotos,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    storePhotos('foto_dvr_1.jpg');

    await launch.hydratePersistedStores();
    await launch.deleteUnreferencedPhotos();

    expect(fakes.photoFiles.files.has(photo('foto_dvr_1.jpg'))).toBe(kept);
  });
});
