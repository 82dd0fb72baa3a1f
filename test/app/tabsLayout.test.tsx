import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Animated, Modal, Text } from 'react-native';

import MainLayout from '@/app/(main)/_layout';
import TabsLayout from '@/app/(main)/(tabs)/_layout';
import { APP_VERSION } from '@/constants/config';
import { SessionEndedError, UnauthorizedError } from '@/stores/apiClient';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { useHistoryStore } from '@/stores/historyStore';
import type { SyncResult, UserInfo } from '@/stores/types';

import { fakes } from '../fakes';
import { makeDraft, makeEntry } from './screenFixtures';

type DriverHelper = { default: { shouldUseNativeDriver: (config: unknown) => boolean } };

// Under Jest the mocked native module ends a native animation at once; driving the slide frame by
// frame shows that a follow-up waits for the closing to end.
const driverHelper = jest.requireActual<DriverHelper>('react-native/src/private/animated/NativeAnimatedHelper').default;

const routes = {
  '(auth)/login': () => <Text>login screen</Text>,
  '(main)/_layout': MainLayout,
  '(main)/(tabs)/_layout': TabsLayout,
  '(main)/(tabs)/index': () => <Text>dashboard screen</Text>,
  '(main)/(tabs)/search': () => <Text>search screen</Text>,
  '(main)/(tabs)/profile': () => <Text>profile screen</Text>,
  '(main)/history': () => <Text>history screen</Text>,
  '(main)/drafts': () => <Text>drafts screen</Text>,
  '(main)/inspection/[id]': () => <Text>inspection screen</Text>,
};

const realSyncAll = useHistoryStore.getState().syncAll;
const realLogout = useAuthStore.getState().logout;

function officer(userSentra: string): UserInfo {
  return { userId: '7', userLogin: 'budi', userName: 'Budi', userSentra, userType: '41' };
}

function setCounts(pending: number, drafts: number) {
  const entries = [...Array.from({ length: pending }, () => makeEntry({ synced: false })), makeEntry({ synced: true })];
  useHistoryStore.setState({ allHistory: entries, completedToday: [], isSyncing: false, syncProgress: null });
  useDraftStore.setState({ drafts: Array.from({ length: drafts }, () => makeDraft()) });
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Shows the frame once its one-off network query has answered, as it does at once on a device. */
async function showFrame(initialUrl = '/') {
  const frame = renderRouter(routes, { initialUrl });
  await act(async () => {});
  return frame;
}

async function openMenu() {
  fireEvent.press(screen.getByTestId('menu-button'));
  // The menu's network badge asks once for the state; its answer lands here, inside the test.
  await act(async () => {});
  advance(250);
}

/** Presses a control inside the menu and lets the closing run to its end. */
async function pressInMenu(testId: string) {
  fireEvent.press(screen.getByTestId(testId));
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
}

const entry = (label: string) => screen.getByTestId(`menu-entry-${label}`);

function syncing(result: SyncResult | Error) {
  const syncAll = jest.fn(async () => {
    if (result instanceof Error) throw result;
    return result;
  });
  useHistoryStore.setState({ syncAll });
  return syncAll;
}

function deferredLogout() {
  let finish = () => {};
  const logout = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  useAuthStore.setState({ logout });
  return { logout, finish: () => act(async () => finish()) };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(driverHelper, 'shouldUseNativeDriver').mockReturnValue(false);
  useAuthStore.setState({ isLoggedIn: true, username: 'budi', userInfo: officer(''), logout: realLogout });
  useHistoryStore.setState({ syncAll: realSyncAll });
  setCounts(0, 0);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TabsLayout', () => {
  describe('header', () => {
    test.each([
      ['/', 'Dashboard', 'dashboard screen'],
      ['/search', 'Cari POS', 'search screen'],
      ['/profile', 'Profil', 'profile screen'],
    ])('on %s the title is "%s" above the tab screen', async (url, title, body) => {
      await showFrame(url);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(body)).toBeTruthy();
    });

    test('the menu slides in over 250 ms and out over 200 ms, on the native driver', async () => {
      const timing = jest.spyOn(Animated, 'timing');
      await showFrame();
      await openMenu();
      await pressInMenu('menu-dim');
      expect(
        timing.mock.calls.map(([, { toValue, duration, useNativeDriver }]) => [toValue, duration, useNativeDriver]),
      ).toEqual([
        [0, 250, true],
        [1, 250, true],
        [-280, 200, true],
        [0, 200, true],
      ]);
    });

    test('the side menu is absent until the menu button is pressed', async () => {
      await showFrame();
      expect(screen.queryByTestId('side-menu')).toBeNull();
      await openMenu();
      expect(screen.getByTestId('side-menu')).toBeTruthy();
    });
  });

  describe('head block', () => {
    test.each([
      ['', '', 'Petugas', 'P', 'Officer'],
      ['budi', '1001', 'budi', 'B', 'Officer · Sentra Batam'],
      ['andi', '1999', 'andi', 'A', 'Officer · Sentra 1999'],
    ])('user name %j with sentra %j: %s, letter %s, %s', async (username, sentra, name, letter, role) => {
      useAuthStore.setState({ username, userInfo: officer(sentra) });
      await showFrame();
      await openMenu();
      const menu = within(screen.getByTestId('side-menu'));
      expect(menu.getByText(name)).toBeTruthy();
      expect(menu.getByText(letter)).toBeTruthy();
      expect(menu.getByText(role)).toBeTruthy();
    });

    test('the badge follows the network', async () => {
      await showFrame();
      await openMenu();
      expect(screen.getByText('Online')).toBeTruthy();
      act(() => fakes.networkMonitor.emit({ isConnected: true, isInternetReachable: false }));
      expect(screen.getByText('Offline')).toBeTruthy();
    });
  });

  describe('entries and counts', () => {
    test('no badges and no sync button when nothing is pending and no draft is saved', async () => {
      await showFrame();
      await openMenu();
      expect(within(entry('Riwayat')).queryByText(/^\d+$/)).toBeNull();
      expect(within(entry('Draft')).queryByText(/^\d+$/)).toBeNull();
      expect(screen.queryByTestId('menu-sync-button')).toBeNull();
      expect(screen.getByText(`KELMORA · by DRU · v${APP_VERSION}`)).toBeTruthy();
    });

    test('the pending count on "Riwayat", the draft count on "Draft" and the sync button', async () => {
      setCounts(3, 2);
      await showFrame();
      await openMenu();
      expect(within(entry('Riwayat')).getByText('3')).toBeTruthy();
      expect(within(entry('Draft')).getByText('2')).toBeTruthy();
      expect(screen.getByText('Sync Sekarang (3)')).toBeTruthy();
      for (const label of ['Dashboard', 'Cari POS', 'Profil'])
        expect(within(entry(label)).queryByText(/^\d+$/)).toBeNull();
    });

    test('while a run is under way the sync button spins and is disabled', async () => {
      setCounts(2, 0);
      useHistoryStore.setState({ isSyncing: true });
      await showFrame();
      await openMenu();
      expect(screen.getByTestId('menu-sync-spinner')).toBeTruthy();
      expect(screen.getByTestId('menu-sync-button')).toBeDisabled();
    });

    test('the sync button of a run under way tells how far it is, and follows it', async () => {
      setCounts(2, 0);
      useHistoryStore.setState({ isSyncing: true, syncProgress: { done: 12, total: 200 } });
      await showFrame();
      await openMenu();
      expect(within(screen.getByTestId('menu-sync-button')).getByText('Sedang mengirim... 12/200')).toBeTruthy();
      act(() => {
        useHistoryStore.setState({ syncProgress: { done: 13, total: 200 } });
      });
      expect(screen.getByRole('button', { name: 'Sedang mengirim... 13/200' })).toBeDisabled();
      act(() => {
        useHistoryStore.setState({ isSyncing: false, syncProgress: null });
      });
      expect(screen.getByRole('button', { name: 'Sync Sekarang (2)' })).toBeTruthy();
    });

    test.each([
      ['/', 'Dashboard'],
      ['/search', 'Cari POS'],
      ['/profile', 'Profil'],
    ])('on %s the active entry is "%s"', async (url, label) => {
      await showFrame(url);
      await openMenu();
      const selected = ['Dashboard', 'Cari POS', 'Riwayat', 'Draft', 'Profil'].filter(
        (name) => entry(name).props.accessibilityState?.selected,
      );
      expect(selected).toEqual([label]);
    });
  });

  describe('closing', () => {
    test('an entry closes the menu, then opens its route once the closing has ended', async () => {
      const frame = await showFrame();
      await openMenu();
      fireEvent.press(entry('Riwayat'));
      advance(150);
      expect(frame.getPathname()).toBe('/');
      expect(screen.getByTestId('side-menu')).toBeTruthy();
      advance(100);
      expect(screen.queryByTestId('side-menu')).toBeNull();
      expect(frame.getPathname()).toBe('/history');
    });

    test('"Dashboard" on the dashboard closes the menu and stays on the dashboard', async () => {
      const frame = await showFrame();
      await openMenu();
      await pressInMenu('menu-entry-Dashboard');
      expect(screen.queryByTestId('side-menu')).toBeNull();
      expect(frame.getPathname()).toBe('/');
    });

    test.each([
      [
        '"Tutup menu", the dim layer as a screen reader finds it',
        () => fireEvent.press(screen.getByRole('button', { name: 'Tutup menu' })),
      ],
      ['Escape or the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ])('%s closes the menu and goes nowhere', async (_case, dismiss) => {
      const frame = await showFrame('/search');
      fireEvent.press(screen.getByRole('button', { name: 'Buka menu' }));
      await act(async () => {});
      advance(250);
      expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Menu');
      expect(screen.getByRole('button', { name: 'Tutup menu' })).toHaveProp('tabIndex', -1);

      dismiss();
      advance(200);

      expect(screen.queryByTestId('side-menu')).toBeNull();
      expect(frame.getPathname()).toBe('/search');
    });

    test('a tap on the dim layer closes the menu and goes nowhere', async () => {
      const frame = await showFrame('/search');
      await openMenu();
      await pressInMenu('menu-dim');
      expect(screen.queryByTestId('side-menu')).toBeNull();
      expect(frame.getPathname()).toBe('/search');
    });

    test('a second tap while the menu closes runs no second follow-up', async () => {
      const frame = await showFrame();
      await openMenu();
      fireEvent.press(entry('Draft'));
      fireEvent.press(entry('Riwayat'));
      await act(async () => {
        jest.advanceTimersByTime(250);
      });
      expect(frame.getPathname()).toBe('/drafts');
    });
  });

  const lostText = (count: number) =>
    `${count} inspeksi tidak bisa dikirim karena fotonya tidak terbaca lagi di perangkat. Inspeksi itu bertanda "Foto Hilang" di Riwayat; lakukan inspeksi ulang untuk POS tersebut.`;

  describe.each([
    ['the menu sync button', 'Coba sync lagi nanti.'],
    ['"Sync Sekarang" of the logout warning', ''],
  ])('sync run from %s', (trigger, partialTail) => {
    async function startRun() {
      await openMenu();
      if (trigger === 'the menu sync button') {
        await pressInMenu('menu-sync-button');
      } else {
        await pressInMenu('menu-logout-button');
        await act(async () => fakes.alerts.press('Sync Sekarang'));
      }
    }

    test.each([
      ['all sent', { success: 3, failed: 0, total: 3, photosLost: 0 }, 'Berhasil', '3 inspeksi terkirim'],
      ['nothing left to send', { success: 0, failed: 0, total: 0, photosLost: 0 }, 'Berhasil', '0 inspeksi terkirim'],
      [
        'all failed',
        { success: 0, failed: 3, total: 3, photosLost: 0 },
        'Sync Gagal',
        'Semua 3 inspeksi gagal terkirim. Cek koneksi.',
      ],
      [
        'partly sent',
        { success: 2, failed: 1, total: 3, photosLost: 0 },
        'Sebagian Berhasil',
        `2/3 terkirim, 1 gagal.${partialTail ? ` ${partialTail}` : ''}`,
      ],
      [
        'only entries whose photos are lost',
        { success: 0, failed: 2, total: 2, photosLost: 2 },
        'Foto Tidak Terbaca',
        lostText(2),
      ],
      [
        'photos lost, the rest sent',
        { success: 2, failed: 1, total: 3, photosLost: 1 },
        'Foto Tidak Terbaca',
        `2 inspeksi terkirim\n\n${lostText(1)}`,
      ],
      [
        'photos lost beside a network failure',
        { success: 0, failed: 3, total: 3, photosLost: 1 },
        'Foto Tidak Terbaca',
        `Semua 2 inspeksi gagal terkirim. Cek koneksi.\n\n${lostText(1)}`,
      ],
    ])('%s is told in one alert and the officer stays', async (_label, result, title, message) => {
      setCounts(3, 0);
      const { logout } = deferredLogout();
      const syncAll = syncing(result);
      const frame = await showFrame();
      await startRun();
      expect(syncAll).toHaveBeenCalledTimes(1);
      expect(fakes.alerts.calls.at(-1)).toEqual({ title, message });
      expect(logout).not.toHaveBeenCalled();
      expect(frame.getPathname()).toBe('/');
    });

    test('an ended session is told, then the login route shows', async () => {
      setCounts(3, 0);
      syncing(new UnauthorizedError());
      const frame = await showFrame();
      await startRun();
      expect(fakes.alerts.calls.at(-1)).toEqual({ title: 'Sesi Berakhir', message: 'Silakan login ulang.' });
      expect(frame.getPathname()).toBe('/login');
    });

    test('a run stopped by a logout is told to no one, and the logout leads on by itself', async () => {
      setCounts(3, 0);
      syncing(new SessionEndedError());
      const frame = await showFrame();
      await startRun();
      expect(fakes.alerts.calls.filter(({ title }) => title !== 'Data Belum Sync')).toEqual([]);
      expect(frame.getPathname()).toBe('/');
    });
  });

  describe('logout', () => {
    test('with pending inspections: the warning with its count, two choices and no cancel', async () => {
      setCounts(3, 0);
      await showFrame();
      await openMenu();
      await pressInMenu('menu-logout-button');
      expect(fakes.alerts.calls).toHaveLength(1);
      const [warning] = fakes.alerts.calls;
      expect(warning.title).toBe('Data Belum Sync');
      expect(warning.message).toBe('Ada 3 inspeksi belum tersync. Segera sync data!!');
      expect(warning.buttons?.map(({ text, style }) => [text, style])).toEqual([
        ['Sync Sekarang', undefined],
        ['Tetap Keluar', 'destructive'],
      ]);
    });

    test('"Sync Sekarang" chosen while a run is already under way starts nothing and shows nothing', async () => {
      setCounts(3, 0);
      const syncAll = syncing({ success: 3, failed: 0, total: 3, photosLost: 0 });
      await showFrame();
      await openMenu();
      await pressInMenu('menu-logout-button');
      // A choice of an alert has no disabled state: only the sync report rule stands in the way.
      await act(async () => useHistoryStore.setState({ isSyncing: true }));
      await act(async () => fakes.alerts.press('Sync Sekarang'));
      expect(syncAll).not.toHaveBeenCalled();
      expect(fakes.alerts.calls.map(({ title }) => title)).toEqual(['Data Belum Sync']);
    });

    test('"Tetap Keluar" logs out and shows the login route, leaving the history and the drafts on the device', async () => {
      setCounts(3, 1);
      const frame = await showFrame();
      await openMenu();
      await pressInMenu('menu-logout-button');
      await act(async () => fakes.alerts.press('Tetap Keluar'));
      expect(frame.getPathname()).toBe('/login');
      expect(useAuthStore.getState().isLoggedIn).toBe(false);
      expect(useHistoryStore.getState().allHistory.filter((item) => !item.synced)).toHaveLength(3);
      expect(useDraftStore.getState().drafts).toHaveLength(1);
    });

    test('with nothing pending: the plain question, and "Batal" changes nothing', async () => {
      const { logout } = deferredLogout();
      const frame = await showFrame();
      await openMenu();
      await pressInMenu('menu-logout-button');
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
      act(() => fakes.alerts.press('Batal'));
      expect(logout).not.toHaveBeenCalled();
      expect(frame.getPathname()).toBe('/');
      expect(useAuthStore.getState().isLoggedIn).toBe(true);
    });

    test('"Keluar" waits for the logout, then the login route shows', async () => {
      const { logout, finish } = deferredLogout();
      const frame = await showFrame();
      await openMenu();
      await pressInMenu('menu-logout-button');
      await act(async () => fakes.alerts.press('Keluar'));
      expect(logout).toHaveBeenCalledTimes(1);
      expect(frame.getPathname()).toBe('/');
      await finish();
      expect(frame.getPathname()).toBe('/login');
    });

    test('while a logout waits for the server, the menu offers no second one', async () => {
      deferredLogout();
      await showFrame();
      await openMenu();
      await pressInMenu('menu-logout-button');
      await act(async () => fakes.alerts.press('Keluar'));
      await openMenu();
      expect(screen.getByTestId('menu-logout-button')).toBeDisabled();
    });
  });
});
