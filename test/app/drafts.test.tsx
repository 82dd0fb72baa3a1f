import { beforeAll, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import DraftsScreen from '@/app/(main)/drafts';
import { localDatabase } from '@/platform/localDatabase';
import type { LocalDatabase } from '@/platform/types';
import { useDraftStore } from '@/stores/draftStore';
import { hydratePersistedStores } from '@/stores/hydration';
import { useInspectionStore } from '@/stores/inspectionStore';
import { usePosStore } from '@/stores/posStore';
import type { InspectionData, Pos } from '@/stores/types';

import { fakes } from '../fakes';
import { launchWith } from '../launchedDatabase';
import { backends, freshName } from '../localDatabases';
import { makeDraft, makeInspectionData } from './screenFixtures';
import { withSafeArea } from './withSafeArea';

// Every stored draft, as text.
const storedDraftsText = async () => JSON.stringify(await localDatabase.readDrafts());

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const photoDraft = makeDraft({
  id: 'draft_1',
  posId: 'P-77',
  posName: 'Indomaret Dago',
  wsid: 'WS777',
  address: 'Jl. Dago 12',
  city: 'Bandung',
  step: 3,
  savedAt: new Date(2025, 1, 9, 23, 5).toISOString(),
  inspectionData: makeInspectionData({
    posId: 'P-77',
    posName: 'Indomaret Dago',
    wsid: 'WS777',
    gpsLat: -6.88,
    gpsLng: 107.61,
    gpsValid: true,
    gpsDistance: 14,
    jenisMesin: 'HYOSUNG',
    checklist: { kebersihan: 'BERSIH', ac: 'DINGIN' },
    photos: { ups: 'file:///photos/ups_1.jpg', dvr: 'file:///photos/dvr_1.jpg' },
    picName: 'Budi',
  }),
});

// The POS of photoDraft as the directory lists it: 300 m around its place, which is not the draft's fix.
const dagoPos: Pos = {
  id: 'P-77',
  wsid: 'WS777',
  name: 'Indomaret Dago',
  address: 'Jl. Dago 12',
  city: 'Bandung',
  lat: -6.8818,
  lng: 107.61,
  gps_radius_meters: 300,
};
// The draft's fix lies 0.0018 degrees of latitude north of the POS.
const FIX_TO_DAGO_M = 200;

function renderDrafts() {
  return render(withSafeArea(<DraftsScreen />));
}

beforeAll(async () => {
  // Continuing a draft over an inspection of another POS keeps that one as a stored draft first.
  await hydratePersistedStores();
});

beforeEach(() => {
  jest.clearAllMocks();
  useDraftStore.setState({ drafts: [] });
  useInspectionStore.getState().resetInspection();
  usePosStore.setState({ allPos: [] });
});

describe('DraftsScreen', () => {
  test('with no draft shows the title without a count, and the empty state', () => {
    renderDrafts();
    expect(screen.getByText('Draft Tersimpan')).toBeTruthy();
    expect(screen.queryByText(/draft belum dikirim/)).toBeNull();
    expect(screen.getByText('Tidak Ada Draft')).toBeTruthy();
    expect(screen.getByText('Draft inspeksi yang disimpan\nakan muncul di sini')).toBeTruthy();
  });

  test('a card shows the step chip, the saved time in device time and the count', () => {
    useDraftStore.setState({ drafts: [photoDraft, makeDraft({ step: 1 })] });
    renderDrafts();
    expect(screen.getByText('2 draft belum dikirim')).toBeTruthy();
    expect(screen.getByText('Step 3: Dokumentasi Foto')).toBeTruthy();
    expect(screen.getByText('Step 1: Lokasi & Info')).toBeTruthy();
    expect(screen.getByText('Disimpan 09/02 23:05')).toBeTruthy();
    expect(screen.getByText('WS777 · Jl. Dago 12, Bandung')).toBeTruthy();
  });

  test('the back control returns', () => {
    renderDrafts();
    fireEvent.press(screen.getByLabelText('Kembali'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  describe('delete', () => {
    let db: LocalDatabase;

    beforeEach(async () => {
      db = backends[0][1].open(freshName());
      launchWith(db);
      await db.putDraft({ id: photoDraft.id, posId: photoDraft.posId, draft: { ...photoDraft } });
      await hydratePersistedStores();
      renderDrafts();
      fireEvent.press(screen.getByText('Hapus'));
    });

    test('asks with the POS name, a cancel and a destructive choice', () => {
      expect(fakes.alerts.calls).toEqual([
        {
          title: 'Hapus Draft',
          message: 'Hapus draft inspeksi "Indomaret Dago"?',
          buttons: [
            expect.objectContaining({ text: 'Batal', style: 'cancel' }),
            expect.objectContaining({ text: 'Hapus', style: 'destructive' }),
          ],
        },
      ]);
    });

    test('"Batal" leaves the draft and its card', () => {
      fakes.alerts.press('Batal');
      expect(useDraftStore.getState().drafts).toEqual([photoDraft]);
      expect(screen.getByText('Indomaret Dago')).toBeTruthy();
    });

    test('"Hapus" removes the only draft from the device: the empty state shows and the count goes', async () => {
      act(() => fakes.alerts.press('Hapus'));
      expect(await screen.findByText('Tidak Ada Draft')).toBeTruthy();
      expect(useDraftStore.getState().drafts).toEqual([]);
      expect(screen.queryByText(/draft belum dikirim/)).toBeNull();
      expect(await db.readDrafts()).toEqual([]);
    });

    test('a draft the device cannot remove stays listed, and the officer is told', async () => {
      launchWith({ ...db, removeDrafts: () => Promise.reject(new Error('disk full')) });
      act(() => fakes.alerts.press('Hapus'));
      await waitFor(() => expect(fakes.alerts.calls).toHaveLength(2));
      expect(fakes.alerts.calls[1]).toEqual({
        title: 'Gagal Menghapus Draft',
        message: 'Draft belum terhapus dari perangkat. Periksa ruang penyimpanan HP, lalu coba hapus lagi.',
        buttons: undefined,
      });
      expect(screen.getByText('Indomaret Dago')).toBeTruthy();
      expect(useDraftStore.getState().drafts).toEqual([photoDraft]);
    });
  });

  describe('resume', () => {
    async function resume() {
      renderDrafts();
      fireEvent.press(screen.getAllByText('Lanjutkan')[0]);
      await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    }

    /** Presses "Lanjutkan" while a question is expected: nothing opens until it is answered. */
    async function resumeAndAnswer(title: string, button: string) {
      renderDrafts();
      fireEvent.press(screen.getAllByText('Lanjutkan')[0]);
      await waitFor(() => expect(fakes.alerts.open.map((call) => call.title)).toEqual([title]));
      expect(mockRouter.push).not.toHaveBeenCalled();
      await act(async () => fakes.alerts.press(button));
    }

    test('loads the whole draft at its step, with its POS from the directory, and opens its inspection', async () => {
      usePosStore.setState({ allPos: [dagoPos] });
      useDraftStore.setState({ drafts: [photoDraft] });
      await resume();

      const { currentStep, inspectionData, selectedPos } = useInspectionStore.getState();
      expect(currentStep).toBe(3);
      expect(inspectionData).toEqual({ ...photoDraft.inspectionData, gpsDistance: FIX_TO_DAGO_M });
      expect(Object.keys(inspectionData.photos)).toEqual(['ups', 'dvr']);
      expect(selectedPos).toEqual(dagoPos);
      expect(mockRouter.push).toHaveBeenCalledWith('/(main)/inspection/P-77');
      expect(fakes.alerts.calls).toEqual([]);
      // Continuing does not consume the draft; only a submission does.
      expect(useDraftStore.getState().drafts).toEqual([photoDraft]);
    });

    // The draft's own distance (14 m) was measured against who knows what; it is never taken over.
    test.each([
      ['the directory lists the POS', [dagoPos], photoDraft, dagoPos, FIX_TO_DAGO_M],
      [
        'the directory lacks the POS: its place is unknown, no distance',
        [{ ...dagoPos, id: 'P-1' }],
        photoDraft,
        { ...dagoPos, lat: 0, lng: 0, gps_radius_meters: 100 },
        null,
      ],
      [
        'the directory is not read yet: the same',
        [],
        photoDraft,
        { ...dagoPos, lat: 0, lng: 0, gps_radius_meters: 100 },
        null,
      ],
      [
        'the draft has no fix',
        [dagoPos],
        { ...photoDraft, inspectionData: { ...photoDraft.inspectionData, gpsLat: null, gpsLng: null, gpsValid: null } },
        dagoPos,
        null,
      ],
    ])('%s', async (_case, directory, draft, expectedPos, distance) => {
      usePosStore.setState({ allPos: directory });
      useDraftStore.setState({ drafts: [draft] });
      await resume();
      expect(useInspectionStore.getState().selectedPos).toEqual(expectedPos);
      expect(useInspectionStore.getState().inspectionData.gpsDistance).toBe(distance);
    });

    describe('the draft of the POS in progress', () => {
      function workOn(fields: Partial<InspectionData>, step = 2) {
        useDraftStore.setState({ drafts: [photoDraft] });
        const inspection = useInspectionStore.getState();
        inspection.setSelectedPos(dagoPos);
        inspection.updateInspection(fields);
        inspection.setStep(step);
        return useInspectionStore.getState().inspectionData;
      }

      test('with nothing entered yet, the draft is loaded without a question', async () => {
        workOn({ posId: 'P-77', wsid: 'WS777', posName: 'Indomaret Dago' }, 1);
        await resume();
        expect(fakes.alerts.calls).toEqual([]);
        expect(useInspectionStore.getState()).toMatchObject({ currentStep: 3, inspectionData: { picName: 'Budi' } });
      });

      test('holding just what the draft holds, the working copy continues without a question', async () => {
        const working = workOn({ ...photoDraft.inspectionData, gpsDistance: FIX_TO_DAGO_M });
        await resume();
        expect(fakes.alerts.calls).toEqual([]);
        expect(useInspectionStore.getState()).toMatchObject({ currentStep: 2, inspectionData: working });
      });

      test('holding something else, asks whether to continue it or open the draft', async () => {
        workOn({ ...photoDraft.inspectionData, picName: 'Sari' });
        renderDrafts();
        fireEvent.press(screen.getAllByText('Lanjutkan')[0]);
        await waitFor(() => expect(fakes.alerts.calls).toHaveLength(1));
        expect(fakes.alerts.calls[0]).toEqual({
          title: 'Inspeksi Belum Selesai',
          message:
            'Inspeksi Indomaret Dago sedang berjalan dan isinya berbeda dari draft. Lanjutkan inspeksi itu, atau buka isi draft? "Buka Draft" membuang perubahan yang belum disimpan.',
          buttons: [
            expect.objectContaining({ text: 'Batal', style: 'cancel' }),
            expect.objectContaining({ text: 'Buka Draft', style: 'destructive' }),
            expect.objectContaining({ text: 'Lanjutkan' }),
          ],
        });
        await act(async () => fakes.alerts.press('Batal'));
      });

      test.each([
        ['Lanjutkan', true, { currentStep: 2, inspectionData: { picName: 'Sari' } }],
        ['Buka Draft', true, { currentStep: 3, inspectionData: { picName: 'Budi' } }],
        ['Batal', false, { currentStep: 2, inspectionData: { picName: 'Sari' } }],
      ])('"%s": opens %p, the working state then %p', async (button, opens, expected) => {
        workOn({ ...photoDraft.inspectionData, picName: 'Sari' });
        await resumeAndAnswer('Inspeksi Belum Selesai', button);

        if (opens) await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/(main)/inspection/P-77'));
        else expect(mockRouter.push).not.toHaveBeenCalled();
        expect(useInspectionStore.getState()).toMatchObject(expected);
        // Neither answer touches the draft itself.
        expect(useDraftStore.getState().drafts).toEqual([photoDraft]);
      });
    });

    test('the inspection in progress of another POS is kept as its draft, the officer is told, then the draft opens', async () => {
      useDraftStore.setState({ drafts: [photoDraft] });
      const inspection = useInspectionStore.getState();
      inspection.setSelectedPos({ ...dagoPos, id: 'P-5', name: 'Alfamart Riau' });
      inspection.updateInspection({ posId: 'P-5', wsid: 'WS5', jenisMesin: 'NCR' });

      await resume();

      expect(useInspectionStore.getState().inspectionData).toMatchObject({ picName: 'Budi', jenisMesin: 'HYOSUNG' });
      expect(useDraftStore.getState().getDraftByPosId('P-5')).toMatchObject({
        posName: 'Alfamart Riau',
        step: 1,
        inspectionData: { wsid: 'WS5', jenisMesin: 'NCR' },
      });
      expect(await storedDraftsText()).toContain('Alfamart Riau');
      expect(fakes.alerts.calls).toEqual([
        {
          title: 'Draft Tersimpan',
          message: 'Inspeksi Alfamart Riau disimpan sebagai draft. Lanjutkan nanti dari menu Draft.',
          buttons: undefined,
        },
      ]);
    });
  });
});
