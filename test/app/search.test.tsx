import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Keyboard, Text, TextInput } from 'react-native';

import SearchScreen from '@/app/(main)/(tabs)/search';
import { formatSavedAt } from '@/components/drafts/formatSavedAt';
import { localDatabase } from '@/platform/localDatabase';
import { useDraftStore } from '@/stores/draftStore';
import { hydratePersistedStores } from '@/stores/hydration';
import { emptyInspectionData, useInspectionStore } from '@/stores/inspectionStore';
import { usePosStore, type RefreshOutcome } from '@/stores/posStore';
import type { Pos } from '@/stores/types';

import { fakes } from '../fakes';
import { launchWith } from '../launchedDatabase';
import { backends, freshName } from '../localDatabases';

// Every stored draft record, as text.
const storedDraftsText = async () => JSON.stringify(await localDatabase.readDrafts());

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, replace: jest.fn(), back: jest.fn() }),
}));

const PLACEHOLDER = 'Cari nama POS, WSID, atau kota...';
const RELOAD = 'Muat ulang daftar POS';
const CLEAR = 'Hapus pencarian';
const HINT = 'Ketik untuk mencari POS\nberdasarkan nama, WSID, atau kota';

function pos(id: string, name: string, fields: Partial<Pos> = {}): Pos {
  return {
    id,
    wsid: `W${id}`,
    name,
    address: `Jl. ${name}`,
    city: 'Bandung',
    lat: 0,
    lng: 0,
    gps_radius_meters: 100,
    ...fields,
  };
}

const directory = [
  pos('1', 'Abadi Jaya'),
  pos('2', 'Abcde Mart', { address: 'Jl. Merdeka 1', city: 'Jakarta' }),
  pos('3', 'Toko Abc'),
  pos('4', 'Pasar Baru'),
];

interface Load {
  resolve: (list: Pos[]) => void;
}

/** A directory load that the test finishes by hand, driving `loading` the way the store does. */
function deferredLoads() {
  const loads: Load[] = [];
  const fetchAll = jest.fn(
    () =>
      new Promise<Pos[]>((resolve) => {
        usePosStore.setState({ loading: true });
        loads.push({
          resolve: (list) => {
            usePosStore.setState({ loading: false });
            resolve(list);
          },
        });
      }),
  );
  usePosStore.setState({ allPos: [], loading: false, fetchAll });
  return { fetchAll, loads };
}

const field = () => screen.getByPlaceholderText(PLACEHOLDER);
const type = (text: string) => fireEvent.changeText(field(), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
async function finish(load: Load, list: Pos[]) {
  await act(async () => load.resolve(list));
}
// Each row's first text is the POS name.
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .filter((row) => ![RELOAD, CLEAR].includes(row.props.accessibilityLabel))
    .map((row) => within(row).UNSAFE_getAllByType(Text)[0].props.children);

beforeEach(async () => {
  // A POS opened over an inspection of another keeps that one as a stored draft first.
  await hydratePersistedStores();
});

beforeEach(() => {
  jest.useFakeTimers();
  useDraftStore.setState({ drafts: [] });
  mockPush.mockReset();
  usePosStore.setState({
    allPos: directory,
    loading: false,
    fetchedAt: Date.now(),
    loadFailed: false,
    refreshing: false,
  });
  useInspectionStore.getState().resetInspection();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SearchScreen', () => {
  describe('typing and the delay', () => {
    test('opens with the hint, no clear control, no count and no load', () => {
      const { fetchAll } = deferredLoads();
      render(<SearchScreen />);
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      expect(screen.queryByTestId('search-clear')).toBeNull();
      expect(fetchAll).not.toHaveBeenCalled();
    });

    test('a text of spaces only starts no search but shows the clear control', () => {
      const { fetchAll } = deferredLoads();
      render(<SearchScreen />);
      type('   ');
      wait(1000);
      expect(fetchAll).not.toHaveBeenCalled();
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      expect(screen.getByTestId('search-clear')).toBeOnTheScreen();
    });

    test('five keystrokes within 300 ms run one search, for the five letters, 300 ms after the last', async () => {
      const { fetchAll, loads } = deferredLoads();
      render(<SearchScreen />);
      for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
        type(text);
        wait(250);
      }
      wait(49);
      expect(fetchAll).not.toHaveBeenCalled();
      wait(1);
      expect(fetchAll).toHaveBeenCalledTimes(1);
      await finish(loads[0], directory);
      wait(1000);
      expect(fetchAll).toHaveBeenCalledTimes(1);
      expect(rowNames()).toEqual(['Abcde Mart']);
      expect(screen.getByText('1 hasil')).toBeOnTheScreen();
    });

    test('a clear within 300 ms leaves the hint and no results appear later', () => {
      render(<SearchScreen />);
      type('abc');
      wait(200);
      fireEvent.press(screen.getByTestId('search-clear'));
      wait(1000);
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      expect(rowNames()).toEqual([]);
      expect(field()).toHaveDisplayValue('');
      expect(screen.queryByTestId('search-clear')).toBeNull();
    });

    test('the field and its clear control are found by their names, as a screen reader finds them', () => {
      render(<SearchScreen />);
      fireEvent.changeText(screen.getByLabelText('Cari POS'), 'abc');
      fireEvent.press(screen.getByRole('button', { name: CLEAR }));
      expect(screen.getByLabelText('Cari POS')).toHaveDisplayValue('');
      expect(screen.queryByRole('button', { name: CLEAR })).toBeNull();
    });

    test('the clear control puts the focus back into the field', () => {
      render(<SearchScreen />);
      const input = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
      input.focus.mockClear();
      type('abc');
      fireEvent.press(screen.getByTestId('search-clear'));
      expect(input.focus).toHaveBeenCalled();
    });

    test('typing more keeps the old results until the new search fires', () => {
      render(<SearchScreen />);
      type('ab');
      wait(300);
      expect(rowNames()).toEqual(['Abadi Jaya', 'Abcde Mart', 'Toko Abc']);
      type('abc');
      wait(299);
      expect(rowNames()).toEqual(['Abadi Jaya', 'Abcde Mart', 'Toko Abc']);
      wait(1);
      expect(rowNames()).toEqual(['Abcde Mart', 'Toko Abc']);
      expect(screen.getByText('2 hasil')).toBeOnTheScreen();
    });

    test('rows show the name and "{address}, {city}"', () => {
      render(<SearchScreen />);
      type('merdeka');
      wait(300);
      expect(screen.getByText('Abcde Mart')).toBeOnTheScreen();
      expect(screen.getByText('Jl. Merdeka 1, Jakarta')).toBeOnTheScreen();
    });

    test('a search that finds nothing names the text as typed', () => {
      render(<SearchScreen />);
      type(' zzz ');
      wait(300);
      expect(screen.getByText('Tidak ditemukan POS untuk " zzz "')).toBeOnTheScreen();
      expect(screen.queryByText(/hasil$/)).toBeNull();
    });

    test('leaving the screen cancels the pending search', () => {
      const { fetchAll } = deferredLoads();
      const { unmount } = render(<SearchScreen />);
      type('abc');
      unmount();
      wait(1000);
      expect(fetchAll).not.toHaveBeenCalled();
    });
  });

  describe('loading the directory', () => {
    test('a failed load shows the spinner, then the not-found text; the next search loads again', async () => {
      const { fetchAll, loads } = deferredLoads();
      render(<SearchScreen />);
      type('abc');
      wait(300);
      expect(screen.getByText('Mencari POS...')).toBeOnTheScreen();
      await finish(loads[0], []);
      expect(screen.getByText('Tidak ditemukan POS untuk "abc"')).toBeOnTheScreen();

      type('abcd');
      wait(300);
      expect(fetchAll).toHaveBeenCalledTimes(2);
      await finish(loads[1], directory);
      expect(rowNames()).toEqual(['Abcde Mart']);
    });

    test('a loaded directory is searched without asking again', () => {
      const fetchAll = jest.fn<() => Promise<Pos[]>>();
      usePosStore.setState({ fetchAll });
      render(<SearchScreen />);
      type('toko');
      wait(300);
      expect(fetchAll).not.toHaveBeenCalled();
      expect(rowNames()).toEqual(['Toko Abc']);
    });

    test.each([
      ['the older load ends first', [0, 1]],
      ['the newer load ends first', [1, 0]],
    ])('two racing loads show the results for the current text (%s)', async (_, order) => {
      const { loads } = deferredLoads();
      render(<SearchScreen />);
      type('ab');
      wait(300);
      type('abc');
      wait(300);
      expect(loads).toHaveLength(2);
      for (const i of order) await finish(loads[i], directory);
      expect(rowNames()).toEqual(['Abcde Mart', 'Toko Abc']);
      expect(screen.getByText('2 hasil')).toBeOnTheScreen();
    });

    test('a load that ends after the field was cleared shows nothing', async () => {
      const { loads } = deferredLoads();
      render(<SearchScreen />);
      type('abc');
      wait(300);
      fireEvent.press(screen.getByTestId('search-clear'));
      await finish(loads[0], directory);
      expect(screen.getByText(HINT)).toBeOnTheScreen();
      expect(rowNames()).toEqual([]);
    });
  });

  describe('the stored directory', () => {
    test('a list that could not be loaded says so, not that no POS matches', async () => {
      const { loads } = deferredLoads();
      render(<SearchScreen />);
      type('semarang');
      wait(300);
      act(() => usePosStore.setState({ loadFailed: true }));
      await finish(loads[0], []);
      expect(
        screen.getByText('Daftar POS belum bisa dimuat.\nPeriksa koneksi internet, lalu tekan Muat ulang.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText(/Tidak ditemukan/)).toBeNull();
    });

    test('a list the server refused tells its reason, not the connection', async () => {
      const { loads } = deferredLoads();
      render(<SearchScreen />);
      type('semarang');
      wait(300);
      act(() => usePosStore.setState({ loadFailed: true, refusalMessage: 'Akun tidak punya akses POS' }));
      await finish(loads[0], []);
      expect(screen.getByText('Daftar POS belum bisa dimuat.\nAkun tidak punya akses POS')).toBeOnTheScreen();
      expect(screen.queryByText(/Periksa koneksi/)).toBeNull();
    });

    test('an empty answer to "Muat ulang" keeps the list and asks; only "Kosongkan" empties it', async () => {
      const EMPTY_KEPT = 'Pembaruan terakhir tidak berisi POS. Data POS yang tersimpan tetap dipakai.';
      // The store's own operations, which earlier cases replaced.
      usePosStore.setState({ ...usePosStore.getInitialState(), allPos: directory, fetchedAt: Date.now() });
      const fetchMock = jest
        .spyOn(global, 'fetch')
        .mockImplementation(async () => new Response(JSON.stringify({ status: true, data: [] })));
      render(<SearchScreen />);
      type('toko');
      wait(300);
      expect(rowNames()).toEqual(['Toko Abc']);

      await act(async () => fireEvent.press(screen.getByRole('button', { name: RELOAD })));
      expect(fakes.alerts.open.map((call) => call.title)).toEqual(['Daftar POS Kosong']);
      expect(screen.getByText(EMPTY_KEPT)).toBeOnTheScreen();
      await act(async () => fakes.alerts.press('Batal'));
      expect(rowNames()).toEqual(['Toko Abc']);

      await act(async () => fireEvent.press(screen.getByRole('button', { name: RELOAD })));
      await act(async () => fakes.alerts.press('Kosongkan'));
      expect(await screen.findByText('Tidak ditemukan POS untuk "toko"')).toBeOnTheScreen();
      expect(rowNames()).toEqual([]);
      expect(screen.queryByText(EMPTY_KEPT)).toBeNull();
      fetchMock.mockRestore();
    });

    test.each([
      ['a copy of today says nothing of its age', 2 * 3600000, null],
      ['a copy older than a day says when it was loaded', 26 * 3600000, 'Data POS per 21/12 08:30'],
    ])('%s', (_case, ageMs, line) => {
      const now = new Date(2026, 11, 21, 8, 30).getTime() + ageMs;
      jest.setSystemTime(now);
      usePosStore.setState({ fetchedAt: now - ageMs });
      render(<SearchScreen />);
      if (line) expect(screen.getByText(line)).toBeOnTheScreen();
      else expect(screen.queryByText(/^Data POS per/)).toBeNull();
    });

    test('"Muat ulang" loads the list again and searches the new one; a failure keeps the old and says so', async () => {
      const fresh = [...directory, pos('5', 'Toko Baru')];
      const refresh = jest
        .fn<() => Promise<RefreshOutcome>>()
        .mockImplementationOnce(async () => {
          usePosStore.setState({ allPos: fresh });
          return 'replaced';
        })
        .mockResolvedValueOnce('failed');
      usePosStore.setState({ refresh });
      const { alerts } = jest.requireActual<typeof import('../fakes')>('../fakes').fakes;
      render(<SearchScreen />);
      type('toko');
      wait(300);
      expect(rowNames()).toEqual(['Toko Abc']);

      await act(async () => fireEvent.press(screen.getByRole('button', { name: RELOAD })));
      expect(rowNames()).toEqual(['Toko Abc', 'Toko Baru']);
      expect(alerts.calls).toHaveLength(0);

      await act(async () => fireEvent.press(screen.getByRole('button', { name: RELOAD })));
      expect(rowNames()).toEqual(['Toko Abc', 'Toko Baru']);
      expect(alerts.calls).toEqual([
        expect.objectContaining({
          title: 'Gagal Memuat Ulang',
          message: 'Daftar POS belum bisa diperbarui. Data POS yang tersimpan tetap dipakai.',
        }),
      ]);
    });

    test('a reload the server refuses tells its reason and keeps the list', async () => {
      const refresh = jest.fn<() => Promise<RefreshOutcome>>().mockImplementation(async () => {
        usePosStore.setState({ refusalMessage: 'Sentra tidak aktif' });
        return 'failed';
      });
      usePosStore.setState({ refresh });
      const { alerts } = jest.requireActual<typeof import('../fakes')>('../fakes').fakes;
      render(<SearchScreen />);
      type('toko');
      wait(300);

      await act(async () => fireEvent.press(screen.getByRole('button', { name: RELOAD })));
      expect(rowNames()).toEqual(['Toko Abc']);
      expect(alerts.calls).toEqual([
        expect.objectContaining({
          title: 'Gagal Memuat Ulang',
          message: 'Daftar POS belum bisa diperbarui.\nSentra tidak aktif\nData POS yang tersimpan tetap dipakai.',
        }),
      ]);
    });
  });

  describe('opening a POS', () => {
    function openRow(name: string) {
      render(<SearchScreen />);
      type(name);
      wait(300);
      fireEvent.press(screen.getByText(name));
    }

    test('keeps the inspection of another POS as a draft, then starts an empty inspection of the tapped POS', async () => {
      const calls: string[] = [];
      const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => calls.push('dismiss'));
      mockPush.mockImplementation(() => calls.push('push'));
      const unsubscribe = useInspectionStore.subscribe((state, prev) => {
        if (state.selectedPos !== prev.selectedPos) calls.push(state.selectedPos ? 'select' : 'reset');
      });
      const unsubscribeDrafts = useDraftStore.subscribe(() => calls.push('draft'));
      const { setStep, updateInspection, setSelectedPos } = useInspectionStore.getState();
      setSelectedPos(directory[0]);
      updateInspection({ posId: '1', picName: 'Budi', wsid: 'OLD' });
      setStep(3);
      calls.length = 0;

      openRow('Toko Abc');

      await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(main)/inspection/3'));
      expect(calls).toEqual(['dismiss', 'draft', 'reset', 'select', 'push']);
      expect(useDraftStore.getState().getDraftByPosId('1')).toMatchObject({
        step: 3,
        posName: 'Abadi Jaya',
        inspectionData: { picName: 'Budi', wsid: 'OLD' },
      });
      expect(await storedDraftsText()).toContain('OLD');
      const state = useInspectionStore.getState();
      expect(state.selectedPos).toBe(directory[2]);
      expect(state.currentStep).toBe(1);
      expect(state.inspectionData.picName).toBe('');
      expect(state.inspectionData.wsid).toBe('');
      unsubscribe();
      unsubscribeDrafts();
      dismiss.mockRestore();
    });

    test('with nothing in progress, keeps no draft', async () => {
      openRow('Toko Abc');
      await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(main)/inspection/3'));
      expect(useInspectionStore.getState().selectedPos).toBe(directory[2]);
      expect(useDraftStore.getState().drafts).toEqual([]);
    });

    test('tells that the inspection of another POS became its draft, once the tapped one opened', async () => {
      useInspectionStore.getState().setSelectedPos(directory[0]);
      useInspectionStore.getState().updateInspection({ posId: '1', wsid: 'W1', picName: 'Budi' });
      mockPush.mockImplementation(() => expect(fakes.alerts.calls).toEqual([]));

      openRow('Toko Abc');

      await waitFor(() => expect(fakes.alerts.calls).toHaveLength(1));
      expect(mockPush).toHaveBeenCalledWith('/(main)/inspection/3');
      expect(fakes.alerts.calls[0]).toEqual({
        title: 'Draft Tersimpan',
        message: 'Inspeksi Abadi Jaya disimpan sebagai draft. Lanjutkan nanti dari menu Draft.',
        buttons: undefined,
      });
    });

    describe('the inspection of another POS whose POS already has a draft', () => {
      const olderDraft = {
        posId: '1',
        posName: 'Abadi Jaya',
        wsid: 'W1',
        address: 'Jl. Abadi Jaya',
        city: 'Bandung',
        step: 2,
        inspectionData: { ...emptyInspectionData(), posId: '1', wsid: 'W1', picName: 'Sari' },
      };

      async function inProgressOverDraft() {
        await useDraftStore.getState().saveDraft(olderDraft);
        useInspectionStore.getState().setSelectedPos(directory[0]);
        useInspectionStore.getState().updateInspection({ posId: '1', wsid: 'W1', picName: 'Budi' });
        return useDraftStore.getState().drafts[0];
      }

      test('asks before replacing it', async () => {
        const draft = await inProgressOverDraft();
        openRow('Toko Abc');
        await waitFor(() => expect(fakes.alerts.calls).toHaveLength(1));
        expect(fakes.alerts.calls[0]).toEqual({
          title: 'Ganti Draft?',
          message: `Abadi Jaya sudah punya draft yang disimpan ${formatSavedAt(draft.savedAt)}. Ganti draft itu dengan inspeksi yang sedang berjalan? Draft lama akan hilang.`,
          buttons: [
            expect.objectContaining({ text: 'Batal', style: 'cancel' }),
            expect.objectContaining({ text: 'Ganti Draft', style: 'destructive' }),
          ],
        });
        expect(mockPush).not.toHaveBeenCalled();
        await act(async () => fakes.alerts.press('Batal'));
      });

      test('"Batal" opens nothing and loses nothing', async () => {
        const draft = await inProgressOverDraft();
        const working = useInspectionStore.getState().inspectionData;
        openRow('Toko Abc');
        await waitFor(() => expect(fakes.alerts.open).toHaveLength(1));
        await act(async () => fakes.alerts.press('Batal'));

        expect(mockPush).not.toHaveBeenCalled();
        expect(useDraftStore.getState().drafts).toEqual([draft]);
        expect(useInspectionStore.getState().inspectionData).toBe(working);
      });

      test('holding just what that draft holds, opens without a question and tells', async () => {
        await useDraftStore.getState().saveDraft(olderDraft);
        const draft = useDraftStore.getState().drafts[0];
        useInspectionStore.getState().setSelectedPos(directory[0]);
        useInspectionStore.getState().updateInspection(olderDraft.inspectionData);
        useInspectionStore.getState().setStep(2);
        openRow('Toko Abc');

        await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(main)/inspection/3'));
        expect(fakes.alerts.calls.map((call) => call.title)).toEqual(['Draft Tersimpan']);
        expect(useDraftStore.getState().drafts).toEqual([draft]);
      });

      test('"Ganti Draft" replaces it, opens the tapped POS and tells', async () => {
        await inProgressOverDraft();
        openRow('Toko Abc');
        await waitFor(() => expect(fakes.alerts.open).toHaveLength(1));
        await act(async () => fakes.alerts.press('Ganti Draft'));

        await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(main)/inspection/3'));
        expect(useDraftStore.getState().drafts).toHaveLength(1);
        expect(useDraftStore.getState().getDraftByPosId('1')?.inspectionData.picName).toBe('Budi');
        expect(await storedDraftsText()).toContain('Budi');
        expect(fakes.alerts.calls.map((call) => call.title)).toEqual(['Ganti Draft?', 'Draft Tersimpan']);
      });
    });

    describe('the POS whose inspection is in progress', () => {
      function inProgress() {
        const { setStep, updateInspection, setSelectedPos } = useInspectionStore.getState();
        setSelectedPos(directory[2]);
        updateInspection({ posId: '3', wsid: 'W3', picName: 'Budi' });
        setStep(3);
        return useInspectionStore.getState().inspectionData;
      }

      test('with nothing entered yet, simply continues', async () => {
        useInspectionStore.getState().setSelectedPos(directory[2]);
        useInspectionStore.getState().updateInspection({ posId: '3', wsid: 'W3' });
        openRow('Toko Abc');
        await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(main)/inspection/3'));
        expect(fakes.alerts.calls).toEqual([]);
      });

      test('asks whether to continue it or start afresh, and says that afresh discards it', async () => {
        inProgress();
        openRow('Toko Abc');
        await waitFor(() => expect(fakes.alerts.calls).toHaveLength(1));
        expect(fakes.alerts.calls[0]).toEqual({
          title: 'Inspeksi Belum Selesai',
          message:
            'Inspeksi Toko Abc sedang berjalan. Lanjutkan dari data yang sudah diisi, atau mulai baru? "Mulai Baru" membuang data inspeksi yang sedang berjalan.',
          buttons: [
            expect.objectContaining({ text: 'Batal', style: 'cancel' }),
            expect.objectContaining({ text: 'Mulai Baru', style: 'destructive' }),
            expect.objectContaining({ text: 'Lanjutkan' }),
          ],
        });
        expect(mockPush).not.toHaveBeenCalled();
        await act(async () => fakes.alerts.press('Batal'));
      });

      test.each([
        ['Lanjutkan', true, { currentStep: 3, picName: 'Budi' }],
        ['Mulai Baru', true, { currentStep: 1, picName: '' }],
        ['Batal', false, { currentStep: 3, picName: 'Budi' }],
      ])('"%s": opens %p, the working state then %p', async (button, opens, expected) => {
        inProgress();
        openRow('Toko Abc');
        await waitFor(() => expect(fakes.alerts.open).toHaveLength(1));
        await act(async () => fakes.alerts.press(button));

        if (opens) await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/(main)/inspection/3'));
        else expect(mockPush).not.toHaveBeenCalled();
        const state = useInspectionStore.getState();
        expect({ currentStep: state.currentStep, picName: state.inspectionData.picName }).toEqual(expected);
        expect(state.selectedPos).toBe(directory[2]);
        expect(useDraftStore.getState().drafts).toEqual([]);
      });
    });

    test('an inspection of another POS that cannot be kept as a draft is reported, and nothing opens', async () => {
      useInspectionStore.getState().setSelectedPos(directory[0]);
      useInspectionStore.getState().updateInspection({ posId: '1', wsid: 'W1', picName: 'Budi' });
      fakes.keyValueStore.setItem.mockRejectedValue(new Error('QuotaExceededError'));
      launchWith({
        ...backends[0][1].open(freshName()),
        putDraft: () => Promise.reject(new Error('QuotaExceededError')),
      });

      openRow('Toko Abc');

      await waitFor(() => expect(fakes.alerts.calls.map((call) => call.title)).toEqual(['Gagal Menyimpan Draft']));
      expect(mockPush).not.toHaveBeenCalled();
      expect(useInspectionStore.getState().inspectionData.picName).toBe('Budi');
    });
  });
});
