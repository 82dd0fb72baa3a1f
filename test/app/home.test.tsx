import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import HomeScreen from '@/app/(main)/(tabs)/index';
import { SyncBanner } from '@/components/home/SyncBanner';
import { UnauthorizedError } from '@/stores/apiClient';
import { useAuthStore } from '@/stores/authStore';
import { useHistoryStore } from '@/stores/historyStore';
import type { HistoryEntry, SyncResult } from '@/stores/types';

import { fakes } from '../fakes';
import { makeEntry } from './screenFixtures';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }) }));

const realSyncAll = useHistoryStore.getState().syncAll;

function setHistory(allHistory: HistoryEntry[]) {
  useHistoryStore.setState({ allHistory, completedToday: [], isSyncing: false, lastSyncedAt: null });
}

function counter(caption: string) {
  return screen.getByLabelText(new RegExp(`^${caption} \\d+$`)).props.accessibilityLabel;
}

/** Marks the given number of pending entries synced and reports the rest failed. */
function runSending(accepted: number) {
  return jest.fn(async (): Promise<SyncResult> => {
    const pending = useHistoryStore.getState().allHistory.filter((entry) => !entry.synced);
    const sent = new Set(pending.slice(0, accepted).map((entry) => entry.id));
    useHistoryStore.setState((state) => ({
      allHistory: state.allHistory.map((entry) => (sent.has(entry.id) ? { ...entry, synced: true } : entry)),
    }));
    return { success: sent.size, failed: pending.length - sent.size, total: pending.length };
  });
}

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(new Date('2025-03-07T10:00:00.000Z'));
  useAuthStore.setState({ username: 'budi' });
  useHistoryStore.setState({ syncAll: realSyncAll });
  setHistory([]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HomeScreen', () => {
  test.each([
    ['budi', 'Halo, budi'],
    ['', 'Halo, Petugas'],
  ])('greets "%s" as "%s"', (username, greeting) => {
    useAuthStore.setState({ username });
    render(<HomeScreen />);
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(screen.getByText('Cari POS ATM melalui menu "Cari POS" untuk memulai inspeksi.')).toBeTruthy();
  });

  test('two pending from an earlier day: counters 0, 0, 0, the banner and the empty state', () => {
    setHistory([
      makeEntry({ doneDate: '2025-03-06', synced: false }),
      makeEntry({ doneDate: '2025-03-05', synced: false }),
    ]);
    render(<HomeScreen />);
    expect([counter('SELESAI'), counter('PENDING'), counter('TOTAL')]).toEqual(['SELESAI 0', 'PENDING 0', 'TOTAL 0']);
    expect(screen.getByText('2 inspeksi belum tersync')).toBeTruthy();
    expect(screen.getByText('Tap untuk kirim ke server')).toBeTruthy();
    expect(screen.getByText('RIWAYAT HARI INI')).toBeTruthy();
    expect(screen.getByText('Belum ada inspeksi hari ini.\nCari POS untuk memulai.')).toBeTruthy();
  });

  test("today's counters and cards, in the history's order", () => {
    setHistory([
      makeEntry({ posName: 'Kedua', synced: false }),
      makeEntry({ posName: 'Pertama', synced: true }),
      makeEntry({ posName: 'Kemarin', doneDate: '2025-03-06', synced: true }),
    ]);
    render(<HomeScreen />);
    expect([counter('SELESAI'), counter('PENDING'), counter('TOTAL')]).toEqual(['SELESAI 1', 'PENDING 1', 'TOTAL 2']);
    expect(screen.getAllByText(/^(Kedua|Pertama|Kemarin)$/).map((node) => node.props.children)).toEqual([
      'Kedua',
      'Pertama',
    ]);
    expect(screen.getByText('1 inspeksi belum tersync')).toBeTruthy();
  });

  test('with nothing pending there is no banner', () => {
    setHistory([makeEntry({ synced: true })]);
    render(<HomeScreen />);
    expect(screen.queryByText(/inspeksi belum tersync/)).toBeNull();
  });

  test.each([
    ['pending', false, 'Pending'],
    ['sent', true, 'Selesai'],
  ])(
    'a %s card says "Selesai" first and keeps both separators for an empty address and city',
    (_label, synced, badge) => {
      setHistory([makeEntry({ address: '', city: '', doneTime: '10:00', synced })]);
      render(<HomeScreen />);
      expect(screen.getByText('Selesai · 10:00 · , ')).toBeTruthy();
      expect(screen.getByText(badge)).toBeTruthy();
    },
  );

  describe('the day turns at midnight UTC, whatever the device zone', () => {
    // In a zone behind UTC the local day lags after 00:00Z; in one ahead it has already turned
    // before it. Both instants together catch a local-day dashboard in any zone but UTC itself.
    const entries = [
      makeEntry({ posName: 'Tgl 8', doneDate: '2025-03-08' }),
      makeEntry({ posName: 'Tgl 7', doneDate: '2025-03-07' }),
    ];

    test.each([
      ['one minute before 00:00Z', '2025-03-07T23:59:00.000Z', 'Tgl 7', 'Tgl 8'],
      ['one minute after 00:00Z', '2025-03-08T00:01:00.000Z', 'Tgl 8', 'Tgl 7'],
    ])('%s', (_label, now, shown, hidden) => {
      jest.setSystemTime(new Date(now));
      setHistory(entries);
      render(<HomeScreen />);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText(hidden)).toBeNull();
    });

    test('an entry of the old day leaves at the first drawing after midnight', () => {
      jest.setSystemTime(new Date('2025-03-07T23:59:00.000Z'));
      setHistory([entries[1]]);
      render(<HomeScreen />);
      expect(screen.getByText('Tgl 7')).toBeTruthy();
      jest.setSystemTime(new Date('2025-03-08T00:00:01.000Z'));
      act(() => {
        useAuthStore.setState({ username: 'budi2' });
      });
      expect(screen.queryByText('Tgl 7')).toBeNull();
      expect(screen.getByText('Belum ada inspeksi hari ini.\nCari POS untuk memulai.')).toBeTruthy();
    });
  });

  describe('the banner', () => {
    test('while a run is under way shows its busy form and takes no press', () => {
      const syncAll = runSending(1);
      useHistoryStore.setState({ syncAll });
      setHistory([makeEntry({ synced: false })]);
      useHistoryStore.setState({ isSyncing: true });
      render(<HomeScreen />);
      expect(screen.getByText('Sedang mengirim...')).toBeTruthy();
      const banner = screen.getByRole('button', { name: /inspeksi belum tersync/ });
      expect(banner).toBeDisabled();
      fireEvent.press(banner);
      expect(syncAll).not.toHaveBeenCalled();
    });

    test('a run that sends everything reports it, removes the banner and turns the cards', async () => {
      useHistoryStore.setState({ syncAll: runSending(2) });
      setHistory([makeEntry({ synced: false }), makeEntry({ synced: false })]);
      render(<HomeScreen />);
      await act(async () => fireEvent.press(screen.getByText('2 inspeksi belum tersync')));
      expect(fakes.alerts.calls).toEqual([{ title: 'Berhasil', message: '2 inspeksi berhasil dikirim' }]);
      expect(screen.queryByText(/inspeksi belum tersync/)).toBeNull();
      expect(screen.queryByText('Pending')).toBeNull();
      expect(screen.getAllByText('Selesai')).toHaveLength(2);
    });

    test.each([
      ['all failed', runSending(0), 'Sync Gagal', 'Semua 3 inspeksi gagal terkirim. Cek koneksi.'],
      ['partial', runSending(2), 'Sebagian Berhasil', '2/3 terkirim, 1 gagal. Coba sync lagi nanti.'],
      [
        'session ended',
        jest.fn(async () => Promise.reject(new UnauthorizedError())),
        'Sesi Berakhir',
        'Sesi login habis. Silakan login ulang.',
      ],
    ])('%s', async (_label, syncAll, title, message) => {
      useHistoryStore.setState({ syncAll });
      setHistory([makeEntry({ synced: false }), makeEntry({ synced: false }), makeEntry({ synced: false })]);
      render(<HomeScreen />);
      await act(async () => fireEvent.press(screen.getByText('3 inspeksi belum tersync')));
      expect(fakes.alerts.calls).toEqual([{ title, message }]);
    });

    test('pressed after another run sent everything, says there is nothing to send', () => {
      const syncAll = runSending(1);
      useHistoryStore.setState({ syncAll });
      setHistory([makeEntry({ synced: false })]);
      render(<HomeScreen />);
      // A press already on its way when the run elsewhere lands reaches the handler of the old drawing.
      const { onPress } = screen.UNSAFE_getByType(SyncBanner).props;
      act(() => {
        useHistoryStore.setState((state) => ({
          allHistory: state.allHistory.map((entry) => ({ ...entry, synced: true })),
        }));
      });
      act(() => onPress());
      expect(fakes.alerts.calls).toEqual([{ title: 'Info', message: 'Tidak ada inspeksi pending untuk disync' }]);
      expect(syncAll).not.toHaveBeenCalled();
    });
  });

  describe('pull-to-refresh', () => {
    async function pull() {
      await act(async () => {
        await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
    }

    test('spins in the accent colour', () => {
      render(<HomeScreen />);
      expect(screen.UNSAFE_getByType(RefreshControl).props.colors).toEqual(['#ED1B2E']);
    });

    test('sends pending entries without a word', async () => {
      const syncAll = runSending(1);
      useHistoryStore.setState({ syncAll });
      setHistory([makeEntry({ synced: false })]);
      render(<HomeScreen />);
      await pull();
      expect(syncAll).toHaveBeenCalledTimes(1);
      expect(fakes.alerts.calls).toEqual([]);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });

    test('with nothing pending sends nothing', async () => {
      const syncAll = runSending(1);
      useHistoryStore.setState({ syncAll });
      setHistory([makeEntry({ synced: true })]);
      render(<HomeScreen />);
      await pull();
      expect(syncAll).not.toHaveBeenCalled();
    });

    test('swallows an ended session', async () => {
      useHistoryStore.setState({ syncAll: jest.fn(async () => Promise.reject(new UnauthorizedError())) });
      setHistory([makeEntry({ synced: false })]);
      render(<HomeScreen />);
      await pull();
      expect(fakes.alerts.calls).toEqual([]);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });
  });
});
