import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import ProfileScreen from '@/app/(main)/(tabs)/profile';
import { getSentraLabel } from '@/constants/sentra';
import { UnauthorizedError } from '@/stores/apiClient';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { useHistoryStore } from '@/stores/historyStore';
import type { HistoryEntry, SyncResult, UserInfo } from '@/stores/types';

import { fakes } from '../fakes';
import { makeDraft, makeEntry } from './screenFixtures';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const NOW = new Date('2025-03-07T10:00:00.000Z');
const realSyncAll = useHistoryStore.getState().syncAll;
const realLogout = useAuthStore.getState().logout;

function officer(userSentra: string): UserInfo {
  return { userId: '7', userLogin: 'budi', userName: 'Budi', userSentra, userType: '41' };
}

function setHistory(allHistory: HistoryEntry[], lastSyncedAt: string | null = null, olderEntriesUnread = false) {
  useHistoryStore.setState({
    allHistory,
    completedToday: [],
    isSyncing: false,
    syncProgress: null,
    lastSyncedAt,
    olderEntriesUnread,
    olderEntriesFailed: false,
  });
}

const pendingEntries = (count: number) => Array.from({ length: count }, () => makeEntry({ synced: false }));

/** Marks the given number of pending entries synced and reports the rest failed. */
function runSending(accepted: number) {
  return jest.fn(async (): Promise<SyncResult> => {
    const pending = useHistoryStore.getState().allHistory.filter((entry) => !entry.synced);
    const sent = new Set(pending.slice(0, accepted).map((entry) => entry.id));
    useHistoryStore.setState((state) => ({
      allHistory: state.allHistory.map((entry) => (sent.has(entry.id) ? { ...entry, synced: true } : entry)),
    }));
    return { success: sent.size, failed: pending.length - sent.size, total: pending.length, photosLost: 0 };
  });
}

function rowButton(title: string) {
  return screen.getByRole('button', { name: new RegExp(`^${title}`) });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers().setSystemTime(NOW);
  // The badge's one-off query is answered in its own tests (useOnline); unanswered here, it cannot
  // land after a test that never looks at the badge.
  fakes.networkMonitor.fetchState.mockReturnValue(new Promise(() => {}));
  useAuthStore.setState({ username: 'budi', userInfo: officer(''), logout: realLogout });
  useHistoryStore.setState({ syncAll: realSyncAll });
  useDraftStore.setState({ drafts: [] });
  setHistory([]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProfileScreen', () => {
  describe('identity', () => {
    test('an empty name shows "Petugas", the letter "P" and the role alone', () => {
      useAuthStore.setState({ username: '' });
      render(<ProfileScreen />);
      expect(screen.getByText('Petugas')).toBeTruthy();
      expect(screen.getByText('P')).toBeTruthy();
      expect(screen.getByText('Officer')).toBeTruthy();
    });

    test('a name in small letters gets an upper-case avatar, and the sentra joins the role', () => {
      useAuthStore.setState({ username: 'budi', userInfo: officer('12') });
      render(<ProfileScreen />);
      expect(screen.getByText('B')).toBeTruthy();
      expect(screen.getByText(`Officer · ${getSentraLabel('12')}`)).toBeTruthy();
    });

    test('the badge follows the network', async () => {
      render(<ProfileScreen />);
      // The one-off query answers first, so that its answer cannot land over the report below.
      await act(async () => {});
      expect(screen.getByText('Online')).toBeTruthy();
      act(() => fakes.networkMonitor.emit({ isConnected: false, isInternetReachable: false }));
      expect(screen.getByText('Offline')).toBeTruthy();
    });
  });

  describe('rows', () => {
    test('with no history, drafts or sync: the empty subtitles and chevrons, no badges', () => {
      render(<ProfileScreen />);
      expect(screen.getByText('Belum ada inspeksi')).toBeTruthy();
      expect(screen.getByText('Tidak ada draft')).toBeTruthy();
      expect(screen.getByText('Semua tersinkronisasi · Belum pernah sync')).toBeTruthy();
      expect(screen.queryByText(/^\d+$/)).toBeNull();
    });

    test('counts the history, the drafts and the pending entries', () => {
      setHistory(
        [...pendingEntries(2), makeEntry({ synced: true })],
        new Date(NOW.getTime() - 5 * 60_000).toISOString(),
      );
      useDraftStore.setState({ drafts: [makeDraft(), makeDraft(), makeDraft(), makeDraft()] });
      render(<ProfileScreen />);
      expect(screen.getByText('3 inspeksi tercatat')).toBeTruthy();
      expect(screen.getByText('4 draft belum dikirim')).toBeTruthy();
      expect(screen.getByText('4')).toBeTruthy();
      expect(screen.getByText('2 inspeksi pending · 5 menit lalu')).toBeTruthy();
      expect(screen.getByText('2')).toBeTruthy();
    });

    test('counts no part of the history as its total while older entries are being read, or failed to be', () => {
      setHistory([...pendingEntries(2), makeEntry({ synced: true })], null, true);
      render(<ProfileScreen />);
      expect(screen.getByText('Memuat riwayat...')).toBeTruthy();
      expect(screen.queryByText('3 inspeksi tercatat')).toBeNull();
      // The pending entries are all read before the first screen: their count is whole.
      expect(screen.getByText('2 inspeksi pending · Belum pernah sync')).toBeTruthy();

      act(() => {
        useHistoryStore.setState({ olderEntriesFailed: true });
      });
      expect(screen.getByText('Riwayat lama gagal dimuat.')).toBeTruthy();
      expect(screen.queryByText('3 inspeksi tercatat')).toBeNull();

      act(() => {
        useHistoryStore.setState({ olderEntriesUnread: false, olderEntriesFailed: false });
      });
      expect(screen.getByText('3 inspeksi tercatat')).toBeTruthy();
    });

    test.each([
      ['Riwayat Inspeksi', '/(main)/history'],
      ['Draft Tersimpan', '/(main)/drafts'],
    ])('"%s" opens %s', (title, route) => {
      render(<ProfileScreen />);
      fireEvent.press(screen.getByText(title));
      expect(mockRouter.push).toHaveBeenCalledWith(route);
    });

    test('while a run is under way the sync row is busy and takes no press', () => {
      const syncAll = runSending(1);
      useHistoryStore.setState({ syncAll });
      setHistory(pendingEntries(1));
      useHistoryStore.setState({ isSyncing: true });
      render(<ProfileScreen />);
      expect(screen.getByText('Menyinkronkan...')).toBeTruthy();
      expect(rowButton('Sync Data')).toBeDisabled();
      fireEvent.press(screen.getByText('Sync Data'));
      expect(syncAll).not.toHaveBeenCalled();
    });
  });

  test('the "Sync Data" row of a run under way tells how far it is, and follows it', () => {
    setHistory(pendingEntries(2));
    useHistoryStore.setState({ isSyncing: true, syncProgress: { done: 12, total: 200 } });
    render(<ProfileScreen />);
    expect(screen.getByText('Menyinkronkan... 12/200')).toBeTruthy();
    act(() => {
      useHistoryStore.setState({ syncProgress: { done: 13, total: 200 } });
    });
    expect(screen.getByText('Menyinkronkan... 13/200')).toBeTruthy();
    act(() => {
      useHistoryStore.setState({ isSyncing: false, syncProgress: null });
    });
    expect(screen.getByText(/^2 inspeksi pending · /)).toBeTruthy();
  });

  describe('the profile sync', () => {
    test('with nothing pending says so and sends nothing', () => {
      const syncAll = runSending(0);
      useHistoryStore.setState({ syncAll });
      render(<ProfileScreen />);
      fireEvent.press(screen.getByText('Sync Data'));
      expect(fakes.alerts.calls).toEqual([{ title: 'Sync Data', message: 'Semua data sudah tersinkronisasi.' }]);
      expect(syncAll).not.toHaveBeenCalled();
    });

    test.each([
      ['success', runSending(3), 'Sync Berhasil', '3 inspeksi berhasil disinkronkan.'],
      ['partial', runSending(2), 'Sebagian Berhasil', '2/3 terkirim, 1 gagal.'],
      ['all failed', runSending(0), 'Sync Gagal', 'Semua 3 inspeksi gagal terkirim. Cek koneksi.'],
      [
        'session ended',
        jest.fn(async () => Promise.reject(new UnauthorizedError())),
        'Sesi Berakhir',
        'Sesi login habis. Silakan login ulang.',
      ],
    ])('%s is reported in one alert', async (_label, syncAll, title, message) => {
      useHistoryStore.setState({ syncAll });
      setHistory(pendingEntries(3));
      render(<ProfileScreen />);
      await act(async () => fireEvent.press(screen.getByText('Sync Data')));
      expect(syncAll).toHaveBeenCalledTimes(1);
      expect(fakes.alerts.calls).toEqual([{ title, message }]);
      expect(mockRouter.replace).not.toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    let logout: jest.Mock<() => Promise<void>>;
    let finishLogout: () => void;

    // Set before the screen draws: the screen holds the operation it selected.
    beforeEach(() => {
      logout = jest.fn(() => new Promise<void>((resolve) => (finishLogout = resolve)));
      useAuthStore.setState({ logout });
    });

    describe('with pending inspections', () => {
      beforeEach(() => {
        setHistory(pendingEntries(3));
        render(<ProfileScreen />);
        fireEvent.press(screen.getByText('Keluar'));
      });

      test('warns with the count, offering to send or to leave and no cancel', () => {
        expect(fakes.alerts.calls).toHaveLength(1);
        const [warning] = fakes.alerts.calls;
        expect(warning.title).toBe('Data Belum Sync');
        expect(warning.message).toBe('Ada 3 inspeksi belum tersync. Segera sync data!!');
        expect(warning.buttons?.map(({ text, style }) => [text, style])).toEqual([
          ['Sync Sekarang', undefined],
          ['Tetap Keluar', 'destructive'],
        ]);
      });

      test('"Sync Sekarang" runs the profile sync and the officer stays logged in', async () => {
        useHistoryStore.setState({ syncAll: runSending(3) });
        await act(async () => fakes.alerts.press('Sync Sekarang'));
        expect(fakes.alerts.calls[1]).toEqual({ title: 'Sync Berhasil', message: '3 inspeksi berhasil disinkronkan.' });
        expect(logout).not.toHaveBeenCalled();
        expect(mockRouter.replace).not.toHaveBeenCalled();
      });

      test('"Tetap Keluar" waits for the logout, then goes to the login route', async () => {
        act(() => fakes.alerts.press('Tetap Keluar'));
        expect(logout).toHaveBeenCalledTimes(1);
        expect(mockRouter.replace).not.toHaveBeenCalled();
        expect(screen.getByRole('button', { name: 'Keluar' })).toBeDisabled();
        await act(async () => finishLogout());
        expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
      });
    });

    describe('with nothing pending', () => {
      beforeEach(() => {
        render(<ProfileScreen />);
        fireEvent.press(screen.getByText('Keluar'));
      });

      test('asks plainly, and "Batal" does nothing', () => {
        expect(fakes.alerts.calls).toEqual([
          {
            title: 'Keluar',
            message: 'Yakin ingin keluar dari aplikasi?',
            buttons: [
              expect.objectContaining({ text: 'Batal', style: 'cancel' }),
              expect.objectContaining({ text: 'Keluar', style: 'destructive' }),
            ],
          },
        ]);
        fakes.alerts.press('Batal');
        expect(logout).not.toHaveBeenCalled();
        expect(mockRouter.replace).not.toHaveBeenCalled();
      });

      test('"Keluar" logs out, then goes to the login route', async () => {
        act(() => fakes.alerts.press('Keluar'));
        expect(logout).toHaveBeenCalledTimes(1);
        expect(mockRouter.replace).not.toHaveBeenCalled();
        await act(async () => finishLogout());
        expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
      });
    });
  });
});
