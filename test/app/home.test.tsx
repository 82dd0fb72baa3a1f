/**
 * The officer works in WIB (UTC+7), where the local day and the UTC day differ for seven hours.
 * @jest-environment ./test/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Jakarta"}
 */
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

// The Jest Babel transform hoists this call above the imports, so HomeScreen already loads against
// the mocked router. Each useRouter() call returns new jest.fn functions, so a test cannot hold on
// to one and check navigation through it.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn() }) }));

/**
 * Taken while the module loads, before a test swaps syncAll for a mock, so beforeEach can put the
 * store's own function back.
 */
const realSyncAll = useHistoryStore.getState().syncAll;

/**
 * Replaces the whole list and also clears the run state. A test that needs isSyncing true must
 * therefore set it after this call, while syncAll is not touched and may be set before or after.
 */
function setHistory(allHistory: HistoryEntry[]) {
  useHistoryStore.setState({
    allHistory,
    completedToday: [],
    isSyncing: false,
    syncProgress: null,
    lastSyncedAt: null,
  });
}

/**
 * Returns the whole accessibility label, such as "SELESAI 1", so one comparison checks caption and
 * number together. The anchored pattern wants digits directly after the caption, and
 * getByLabelText throws when no element or more than one matches.
 */
function counter(caption: string) {
  return screen.getByLabelText(new RegExp(`^${caption} \\d+$`)).props.accessibilityLabel;
}

/** Marks the given number of pending entries synced and reports the rest failed. */
function runSending(accepted: number) {
  // Used in place of syncAll. It changes the entries but leaves isSyncing and syncProgress alone,
  // so tests of a running sync set those themselves.
  return jest.fn(async (): Promise<SyncResult> => {
    // The list is read when the run starts, not when the mock is built. That lets a test, or a
    // test.each table, create the mock before setHistory fills the store.
    const pending = useHistoryStore.getState().allHistory.filter((entry) => !entry.synced);
    // Takes pending entries from the front of the list. With accepted 2 and three pending, two ids
    // land in the set and the result is success 2, failed 1, total 3; an accepted count above the
    // pending count simply sends them all.
    const sent = new Set(pending.slice(0, accepted).map((entry) => entry.id));
    useHistoryStore.setState((state) => ({
      allHistory: state.allHistory.map((entry) => (sent.has(entry.id) ? { ...entry, synced: true } : entry)),
    }));
    return { success: sent.size, failed: pending.length - sent.size, total: pending.length, photosLost: 0 };
  });
}

beforeEach(() => {
  // 10:00 UTC is 17:00 WIB, so the UTC date and the local date are both 2025-03-07 unless a test
  // moves the clock.
  jest.useFakeTimers().setSystemTime(new Date('2025-03-07T10:00:00.000Z'));
  useAuthStore.setState({ username: 'budi' });
  // The store lives as long as the module, so a mocked syncAll would otherwise leak into the
  // following tests.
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

  // The counters cover today's entries, while the banner counts unsent entries of earlier days
  // too. With two pending from 5 and 6 March the counters stay at 0 and the banner still says 2.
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
    // The matches come back in the order they are drawn, so this checks the sequence as well as
    // the absence of "Kemarin", whose date is the day before.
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
      // Recorded at 10:00 WIB.
      const id = `hist_${Date.parse('2025-03-07T03:00:00.000Z')}`;
      // The id carries 03:00 UTC in milliseconds, which is 10:00 WIB, and doneTime says the same,
      // so both fields agree on the time the card should show.
      setHistory([makeEntry({ address: '', city: '', id, doneTime: '10:00', synced })]);
      render(<HomeScreen />);
      expect(screen.getByText('Selesai · 10:00 · , ')).toBeTruthy();
      // A string query matches the whole text and its case, so "Selesai" finds the badge and not
      // the longer "Selesai · 10:00 · , " line.
      expect(screen.getByText(badge)).toBeTruthy();
    },
  );

  describe("today is the officer's own day", () => {
    /** Records an inspection through the store at the given instant, as the wizard does. */
    function recordAt(instant: string, posName: string): HistoryEntry {
      // The clock has to move before addCompleted runs, so that the inspection is recorded at this
      // instant.
      jest.setSystemTime(new Date(instant));
      return useHistoryStore.getState().addCompleted(makeEntry({ posName }), false).entry;
    }

    // 16:30 UTC is 23:30 WIB on the 23rd and 22:12 UTC is 05:12 WIB on the 24th. Both share the
    // stored date 2024-12-23, so comparing doneDate alone could not tell the two local days apart.
    test('at 09:00 WIB on the 24th it counts the inspection of 05:12, not that of 23:30 the night before', () => {
      const lateOn23 = recordAt('2024-12-23T16:30:00.000Z', 'Malam 23');
      const earlyOn24 = recordAt('2024-12-23T22:12:00.000Z', 'Pagi 24');
      // Both are stored with the same UTC date, as the server and the photo names expect.
      expect([lateOn23.doneDate, earlyOn24.doneDate]).toEqual(['2024-12-23', '2024-12-23']);
      expect(earlyOn24.doneTime).toBe('05:12');

      jest.setSystemTime(new Date('2024-12-24T02:00:00.000Z'));
      render(<HomeScreen />);
      expect([counter('SELESAI'), counter('PENDING'), counter('TOTAL')]).toEqual(['SELESAI 0', 'PENDING 1', 'TOTAL 1']);
      expect(screen.getByText('Pagi 24')).toBeTruthy();
      expect(screen.queryByText('Malam 23')).toBeNull();
    });

    // 15:30 UTC is 22:30 in WIB on the 16th but 00:30 in WIT (UTC+9) on the 17th. The clock then
    // stands at 23:00 UTC, 08:00 WIT on the 17th, so the entry belongs to today there.
    test('flown from WIB to WIT, the card of 22:30 WIB shows its WIT time on the WIT day it falls on', () => {
      recordAt('2025-03-16T15:30:00.000Z', 'Malam 16');
      setDeviceTimeZone('Asia/Jayapura');
      try {
        jest.setSystemTime(new Date('2025-03-16T23:00:00.000Z'));
        render(<HomeScreen />);
        expect(screen.getByText('Selesai · 00:30 · Jl. Merdeka 1, Bandung')).toBeTruthy();
      } finally {
        // Runs even when an expectation fails, so the tests after this one still get the WIB zone.
        setDeviceTimeZone('Asia/Jakarta');
      }
    });

    test('an entry of the old day leaves at the first drawing after local midnight', () => {
      recordAt('2024-12-23T16:30:00.000Z', 'Malam 23');
      jest.setSystemTime(new Date('2024-12-23T16:59:00.000Z'));
      render(<HomeScreen />);
      expect(screen.getByText('Malam 23')).toBeTruthy();

      // 00:00:01 WIB on the 24th, while UTC is still on the 23rd.
      jest.setSystemTime(new Date('2024-12-23T17:00:01.000Z'));
      // Moving the clock redraws nothing by itself. A changed username makes the screen draw
      // again, and that drawing must work out the day anew.
      act(() => {
        useAuthStore.setState({ username: 'budi2' });
      });
      expect(screen.queryByText('Malam 23')).toBeNull();
      expect(screen.getByText('Belum ada inspeksi hari ini.\nCari POS untuk memulai.')).toBeTruthy();
    });
  });

  describe('the banner', () => {
    test('while a run is under way shows its busy form and takes no press', () => {
      const syncAll = runSending(1);
      useHistoryStore.setState({ syncAll });
      setHistory([makeEntry({ synced: false })]);
      // Set after setHistory, which would put isSyncing back to false. syncProgress stays null
      // here, so the busy text carries no count.
      useHistoryStore.setState({ isSyncing: true });
      render(<HomeScreen />);
      expect(screen.getByText('Sedang mengirim...')).toBeTruthy();
      const banner = screen.getByRole('button', { name: /inspeksi belum tersync/ });
      expect(banner).toBeDisabled();
      fireEvent.press(banner);
      expect(syncAll).not.toHaveBeenCalled();
    });

    test('a run under way tells how far it is, and follows it entry by entry', () => {
      setHistory([makeEntry({ synced: false }), makeEntry({ synced: false })]);
      // The figures are deliberately unlike the two entries in the list: the banner must take them
      // from syncProgress and not count the history itself.
      useHistoryStore.setState({ isSyncing: true, syncProgress: { done: 12, total: 200 } });
      render(<HomeScreen />);
      expect(screen.getByText('Sedang mengirim... 12/200')).toBeTruthy();
      expect(screen.getByRole('button', { name: /Sedang mengirim\.\.\. 12\/200/ })).toBeDisabled();
      act(() => {
        useHistoryStore.setState({ syncProgress: { done: 13, total: 200 } });
      });
      expect(screen.getByText('Sedang mengirim... 13/200')).toBeTruthy();
      // The run ends with both entries still unsent, so the banner stays and goes back to its
      // tappable form.
      act(() => {
        useHistoryStore.setState({ isSyncing: false, syncProgress: null });
      });
      expect(screen.getByText('Tap untuk kirim ke server')).toBeTruthy();
    });

    test('a run that sends everything reports it, removes the banner and turns the cards', async () => {
      useHistoryStore.setState({ syncAll: runSending(2) });
      setHistory([makeEntry({ synced: false }), makeEntry({ synced: false })]);
      render(<HomeScreen />);
      // The async act lets the promise of the run settle before the alerts and cards are checked.
      await act(async () => fireEvent.press(screen.getByText('2 inspeksi belum tersync')));
      expect(fakes.alerts.calls).toEqual([{ title: 'Berhasil', message: '2 inspeksi berhasil dikirim' }]);
      expect(screen.queryByText(/inspeksi belum tersync/)).toBeNull();
      expect(screen.queryByText('Pending')).toBeNull();
      expect(screen.getAllByText('Selesai')).toHaveLength(2);
    });

    // The mocks are built once, when the table is read. The rejecting one creates its promise when
    // called, so no rejection is left unhandled before its test runs.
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
      // Marks everything sent after onPress was taken, so the handler below belongs to a drawing
      // that still had one entry pending.
      act(() => {
        useHistoryStore.setState((state) => ({
          allHistory: state.allHistory.map((entry) => ({ ...entry, synced: true })),
        }));
      });
      act(() => onPress());
      // The stale handler must look at the store as it is now; trusting the count it was drawn
      // with would start a run with nothing to send.
      expect(fakes.alerts.calls).toEqual([{ title: 'Info', message: 'Tidak ada inspeksi pending untuk disync' }]);
      expect(syncAll).not.toHaveBeenCalled();
    });
  });

  describe('pull-to-refresh', () => {
    // Calls the refresh handler directly and awaits it inside act, so the state it sets at its end
    // is applied before the test goes on. A rejection that the handler let through would fail the
    // test here.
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
      // The handler has finished by now, so the spinner must have been switched off again.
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
      // The same failure that the banner reports as "Sesi Berakhir" stays silent on a pull, and
      // the spinner must still stop.
      useHistoryStore.setState({ syncAll: jest.fn(async () => Promise.reject(new UnauthorizedError())) });
      setHistory([makeEntry({ synced: false })]);
      render(<HomeScreen />);
      await pull();
      expect(fakes.alerts.calls).toEqual([]);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    });
  });
});
