import { beforeEach, describe, expect, test } from '@jest/globals';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import HistoryScreen from '@/app/(main)/history';
import { localDatabase } from '@/platform/localDatabase';

import { fakes } from '../fakes';
import { launchRoutes, useLaunchHarness } from './launchHarness';
import { makeEntry } from './screenFixtures';

const kept = makeEntry({ posName: 'ATM Pasar Baru', synced: true });

// A file of its own: the router of a test file keeps the place an earlier launch ended on.
describe('launch where the history of the build before cannot be read to move it in', () => {
  useLaunchHarness();

  beforeEach(() => {
    fakes.secureItemStore.data.set('auth_token', 'token-1');
    fakes.recordStore.collectionOf('history-records').set(kept.id, JSON.stringify({ v: 1, seq: 1, record: kept }));
    fakes.recordStore.readAll.mockRejectedValue(new Error('storage unavailable'));
  });

  test('the history says it could not be read, and "Coba Lagi" once storage answers moves it in and shows it', async () => {
    renderRouter({ ...launchRoutes, '(main)/history': HistoryScreen }, { initialUrl: '/history' });

    expect(await screen.findByText('Riwayat lama gagal dimuat.')).toBeOnTheScreen();
    expect(screen.queryByText('ATM Pasar Baru')).toBeNull();
    expect(screen.queryByText('Belum Ada Riwayat')).toBeNull();

    fakes.recordStore.readAll.mockImplementation(async (name) => [...fakes.recordStore.collectionOf(name).entries()]);
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));

    expect(await screen.findByText('ATM Pasar Baru')).toBeOnTheScreen();
    expect(await localDatabase.readHistory({})).toMatchObject([{ id: kept.id, state: 'synced' }]);
    expect(fakes.recordStore.collectionOf('history-records').size).toBe(0);
  });
});
