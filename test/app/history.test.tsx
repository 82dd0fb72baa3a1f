/**
 * The officer works in WIB (UTC+7), where the local day and the UTC day differ for seven hours.
 * @jest-environment ./test/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Jakarta"}
 */
import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import HistoryScreen from '@/app/(main)/history';
import { historyRows } from '@/components/history/historyRows';
import { UnauthorizedError } from '@/stores/apiClient';
import * as historyStore from '@/stores/historyStore';
import { useHistoryStore } from '@/stores/historyStore';
import type { HistoryEntry, SyncResult } from '@/stores/types';

import { fakes } from '../fakes';
import { makeEntry } from './screenFixtures';
import { withSafeArea } from './withSafeArea';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Counted, to show when the rows are made; they are made as ever.
jest.mock('@/components/history/historyRows', () => {
  const actual = jest.requireActual<typeof import('@/components/history/historyRows')>(
    '@/components/history/historyRows',
  );
  return { ...actual, historyRows: jest.fn(actual.historyRows) };
});

const PLACEHOLDER = 'Cari nama POS, WSID, kota, PIC...';
const realSyncAll = useHistoryStore.getState().syncAll;

function setHistory(allHistory: HistoryEntry[], olderEntriesUnread = false) {
  useHistoryStore.setState({
    allHistory,
    completedToday: [],
    isSyncing: false,
    syncProgress: null,
    lastSyncedAt: null,
    olderEntriesUnread,
    photosLostIds: new Set(),
    olderEntriesFailed: false,
  });
}

/** A run that the server accepts in full: every pending entry turns synced. */
const acceptEverything = jest.fn(async (): Promise<SyncResult> => {
  const pending = useHistoryStore.getState().allHistory.filter((entry) => !entry.synced).length;
  useHistoryStore.setState((state) => ({ allHistory: state.allHistory.map((entry) => ({ ...entry, synced: true })) }));
  return { success: pending, failed: 0, total: pending, photosLost: 0 };
});

function renderHistory() {
  return render(withSafeArea(<HistoryScreen />));
}

async function pullToRefresh() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    await control.props.onRefresh();
  });
}

beforeEach(() => {
  // The list batches its cell updates on a timer; on a held clock none lands outside act after a test.
  jest.useFakeTimers();
  jest.clearAllMocks();
  useHistoryStore.setState({ syncAll: realSyncAll });
  setHistory([]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('HistoryScreen', () => {
  test('an empty history shows only the header and its empty state', () => {
    renderHistory();
    expect(screen.getByText('Riwayat Inspeksi')).toBeTruthy();
    expect(screen.getByText('Belum Ada Riwayat')).toBeTruthy();
    expect(screen.getByText('Inspeksi yang berhasil dikirim\nakan muncul di sini')).toBeTruthy();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    expect(screen.queryByText('Semua')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test('the back control returns', () => {
    renderHistory();
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  test('three days make three groups, newest day first, each newest entry first', () => {
    setHistory([
      makeEntry({ posName: 'Kedua tgl 9', doneDate: '2025-03-09' }),
      makeEntry({ posName: 'Pertama tgl 9', doneDate: '2025-03-09' }),
      makeEntry({ posName: 'Tgl 7', doneDate: '2025-03-07' }),
      makeEntry({ posName: 'Tgl 8', doneDate: '2025-03-08' }),
    ]);
    renderHistory();
    const labelsAndNames = screen
      .getAllByText(/^(\d{2} \w{3} \d{4}|Kedua tgl 9|Pertama tgl 9|Tgl 7|Tgl 8)$/)
      .map((node) => node.props.children);
    expect(labelsAndNames).toEqual([
      '09 Mar 2025',
      'Kedua tgl 9',
      'Pertama tgl 9',
      '08 Mar 2025',
      'Tgl 8',
      '07 Mar 2025',
      'Tgl 7',
    ]);
  });

  test("an inspection at 05:12 WIB stands under the officer's day, its stored UTC date unchanged", () => {
    jest.useFakeTimers();
    const recordAt = (instant: string, posName: string) => {
      jest.setSystemTime(new Date(instant));
      return useHistoryStore.getState().addCompleted(makeEntry({ posName }), false).entry;
    };
    const lateOn23 = recordAt('2024-12-23T16:30:00.000Z', 'Malam 23');
    const earlyOn24 = recordAt('2024-12-23T22:12:00.000Z', 'Pagi 24');
    expect([lateOn23.doneDate, earlyOn24.doneDate]).toEqual(['2024-12-23', '2024-12-23']);

    renderHistory();
    const labelsAndNames = screen
      .getAllByText(/^(\d{2} \w{3} \d{4}|Malam 23|Pagi 24|05:12|23:30)$/)
      .map((node) => node.props.children);
    expect(labelsAndNames).toEqual(['24 Des 2024', 'Pagi 24', '05:12', '23 Des 2024', 'Malam 23', '23:30']);
  });

  test('records without a date gather under "Tanpa Tanggal"', () => {
    setHistory([makeEntry({ doneDate: '' })]);
    renderHistory();
    expect(screen.getByText('Tanpa Tanggal')).toBeTruthy();
  });

  describe('the card', () => {
    // The chip row also says "Selesai" and "Pending"; the badge is the second one.
    test.each([
      ['sent', true, false, 'Selesai', 2],
      ['pending', false, false, 'Pending', 2],
      ['pending with a photo that can no longer be read', false, true, 'Foto Hilang', 1],
      ['sent, its photo since lost', true, true, 'Selesai', 2],
    ])('%s shows its lines, time and its badge', (_name, synced, photosLost, badge, times) => {
      const entry = makeEntry({
        posName: 'Mall PVJ',
        wsid: 'WS9',
        jenisMesin: 'WINCOR',
        address: 'Jl. Sukajadi',
        city: 'Bandung',
        // Recorded at 08:15 WIB.
        id: `hist_${Date.parse('2025-03-07T01:15:00.000Z')}`,
        doneTime: '08:15',
        synced,
      });
      setHistory([entry]);
      useHistoryStore.setState({ photosLostIds: new Set(photosLost ? [entry.id] : []) });
      renderHistory();
      expect(screen.getByText('Mall PVJ')).toBeTruthy();
      expect(screen.getByText('WS9 · WINCOR')).toBeTruthy();
      expect(screen.getByText('Jl. Sukajadi, Bandung')).toBeTruthy();
      expect(screen.getByText('08:15')).toBeTruthy();
      expect(screen.getAllByText(badge)).toHaveLength(times);
    });

    test('the checklist line counts the answers and names the PIC', () => {
      setHistory([
        makeEntry({ checklist: { a: 'BAIK', b: 'BERSIH', c: 'DINGIN' }, picName: 'Siti' }),
        makeEntry({ checklist: {} }),
      ]);
      renderHistory();
      expect(screen.getAllByText(/item checklist/)).toHaveLength(1);
      expect(screen.getByText('3 item checklist · PIC: Siti')).toBeTruthy();
    });
  });

  describe('search and filter', () => {
    beforeEach(() => {
      setHistory([
        makeEntry({ posName: 'Indomaret Dago', picName: 'Budi Santoso', synced: true }),
        makeEntry({ posName: 'Alfamart Riau', picName: 'budi santoso', synced: false }),
        makeEntry({ posName: 'RS Borromeus', picName: 'Siti', synced: true }),
      ]);
      renderHistory();
    });

    test.each(['BUDI SANTOSO', '  BUDI SANTOSO  '])('"%s" finds both entries of that PIC', (text) => {
      fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
      expect(screen.getByText('Indomaret Dago')).toBeTruthy();
      expect(screen.getByText('Alfamart Riau')).toBeTruthy();
      expect(screen.queryByText('RS Borromeus')).toBeNull();
    });

    test('a chip keeps the search text, and the clear control empties it', () => {
      fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'budi');
      fireEvent.press(screen.getByRole('button', { name: 'Pending' }));
      expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('budi');
      expect(screen.getByText('Alfamart Riau')).toBeTruthy();
      expect(screen.queryByText('Indomaret Dago')).toBeNull();

      fireEvent.press(screen.getByLabelText('Hapus pencarian'));
      expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
      expect(screen.queryByLabelText('Hapus pencarian')).toBeNull();
    });

    test('nothing left shows "Tidak ada hasil" while the field and chips stay usable', () => {
      fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'surabaya');
      expect(screen.getByText('Tidak ada hasil')).toBeTruthy();
      fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '');
      fireEvent.press(screen.getByRole('button', { name: 'Selesai' }));
      expect(screen.getByText('RS Borromeus')).toBeTruthy();
      expect(screen.queryByText('Alfamart Riau')).toBeNull();
    });
  });

  test('with every entry sent the filter "Pending" shows "Tidak ada hasil"', () => {
    setHistory([makeEntry({ synced: true })]);
    renderHistory();
    fireEvent.press(screen.getByRole('button', { name: 'Pending' }));
    expect(screen.getByText('Tidak ada hasil')).toBeTruthy();
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeTruthy();
  });

  test('follows the store live', () => {
    const entry = makeEntry({ posName: 'Baru', synced: false });
    setHistory([makeEntry()]);
    renderHistory();
    act(() => {
      useHistoryStore.setState((state) => ({ allHistory: [entry, ...state.allHistory] }));
    });
    expect(screen.getByText('Baru')).toBeTruthy();
  });

  test.each<[string, HistoryEntry[]]>([
    ['nothing read yet', []],
    ["today's entries read", [makeEntry({ posName: 'Hari Ini', synced: false })]],
  ])('while older entries are being read (%s) it shows them loading, then the whole list', (_case, read) => {
    setHistory(read, true);
    renderHistory();
    expect(screen.getByText('Memuat riwayat...')).toBeTruthy();
    expect(screen.queryByText('Belum Ada Riwayat')).toBeNull();
    expect(screen.queryByText('Hari Ini')).toBeNull();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();

    act(() => {
      useHistoryStore.setState((state) => ({
        allHistory: [...state.allHistory, makeEntry({ posName: 'Lama', synced: true })],
        olderEntriesUnread: false,
      }));
    });
    expect(screen.queryByText('Memuat riwayat...')).toBeNull();
    expect(screen.getByText('Lama')).toBeTruthy();
  });

  test('older entries that could not be read say so, and "Coba Lagi" reads them again, busy meanwhile', async () => {
    let finishRead!: () => void;
    const readAgain = jest.spyOn(historyStore, 'readOlderHistory').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishRead = () => {
            useHistoryStore.setState((state) => ({
              allHistory: [...state.allHistory, makeEntry({ posName: 'Lama' })],
              olderEntriesUnread: false,
              olderEntriesFailed: false,
            }));
            resolve();
          };
        }),
    );
    setHistory([makeEntry({ posName: 'Hari Ini', synced: false })], true);
    useHistoryStore.setState({ olderEntriesFailed: true });
    renderHistory();
    expect(screen.getByText('Riwayat lama gagal dimuat.')).toBeTruthy();
    expect(screen.queryByText('Memuat riwayat...')).toBeNull();
    expect(screen.queryByText('Hari Ini')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(readAgain).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(readAgain).toHaveBeenCalledTimes(1);

    await act(async () => finishRead());
    expect(screen.queryByText('Riwayat lama gagal dimuat.')).toBeNull();
    expect(screen.getByText('Lama')).toBeTruthy();
    readAgain.mockRestore();
  });

  describe('pull-to-refresh', () => {
    test('with nothing pending sends nothing and hides its indicator', async () => {
      const syncAll = jest.fn(acceptEverything);
      useHistoryStore.setState({ syncAll });
      setHistory([makeEntry({ synced: true })]);
      renderHistory();
      await pullToRefresh();
      expect(syncAll).not.toHaveBeenCalled();
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });

    test('under "Pending" a run that sends everything ends with "Tidak ada hasil" and no alert', async () => {
      useHistoryStore.setState({ syncAll: acceptEverything });
      setHistory([makeEntry({ synced: false }), makeEntry({ synced: false })]);
      renderHistory();
      fireEvent.press(screen.getByRole('button', { name: 'Pending' }));
      await pullToRefresh();
      expect(acceptEverything).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Tidak ada hasil')).toBeTruthy();
      expect(fakes.alerts.calls).toEqual([]);
    });

    test('starts nothing while another run is under way', async () => {
      const syncAll = jest.fn(acceptEverything);
      useHistoryStore.setState({ syncAll });
      setHistory([makeEntry({ synced: false })]);
      useHistoryStore.setState({ isSyncing: true });
      renderHistory();
      await pullToRefresh();
      expect(syncAll).not.toHaveBeenCalled();
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });

    test('an ended session is swallowed silently', async () => {
      useHistoryStore.setState({ syncAll: jest.fn(async () => Promise.reject(new UnauthorizedError())) });
      setHistory([makeEntry({ synced: false })]);
      renderHistory();
      await pullToRefresh();
      expect(fakes.alerts.calls).toEqual([]);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });
  });

  test('the rows are made once per history list and chip, not at every drawing', async () => {
    const rowsMade = jest.mocked(historyRows);
    setHistory([makeEntry({ synced: true }), makeEntry({ synced: false }), makeEntry({ synced: true })]);
    const { unmount } = renderHistory();
    expect(rowsMade).toHaveBeenCalledTimes(1);

    // Drawn again by a refresh that starts nothing and by blanks typed into the search: same rows.
    useHistoryStore.setState({ isSyncing: true });
    await pullToRefresh();
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), '   ');
    expect(rowsMade).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Pending' }));
    fireEvent.press(screen.getByRole('button', { name: 'Semua' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pending' }));
    expect(rowsMade).toHaveBeenCalledTimes(2);

    unmount();
    renderHistory();
    expect(rowsMade).toHaveBeenCalledTimes(2);

    act(() => {
      useHistoryStore.setState((state) => ({ allHistory: [makeEntry({ synced: false }), ...state.allHistory] }));
    });
    expect(rowsMade).toHaveBeenCalledTimes(3);
  });

  test('a history of 10,000 entries draws only a window of its cards', () => {
    const days = ['2025-03-09', '2025-03-08', '2025-03-07', '2025-03-06'];
    setHistory(
      Array.from({ length: 10_000 }, (_, index) =>
        makeEntry({ posName: `POS ${index}`, doneDate: days[index % days.length] }),
      ),
    );
    renderHistory();
    expect(screen.getByText('09 Mar 2025')).toBeTruthy();
    expect(screen.getAllByText(/^POS \d+$/).length).toBeLessThan(100);
  });
});
