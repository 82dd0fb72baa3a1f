import { beforeAll, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import DraftsScreen from '@/app/(main)/drafts';
import { useDraftStore } from '@/stores/draftStore';
import { hydratePersistedStores } from '@/stores/hydration';
import { useInspectionStore } from '@/stores/inspectionStore';
import type { Pos } from '@/stores/types';

import { fakes } from '../fakes';
import { makeDraft, makeInspectionData } from './screenFixtures';
import { withSafeArea } from './withSafeArea';

// Every stored draft record, as text.
const storedDraftsText = () => [...fakes.recordStore.collectionOf('draft-records').values()].join('\n');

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

// The POS a resumed photoDraft stands for: its last fix as the position, the default radius.
const dagoPos: Pos = {
  id: 'P-77',
  wsid: 'WS777',
  name: 'Indomaret Dago',
  address: 'Jl. Dago 12',
  city: 'Bandung',
  lat: -6.88,
  lng: 107.61,
  gps_radius_meters: 100,
};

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
    beforeEach(() => {
      useDraftStore.setState({ drafts: [photoDraft] });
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

    test('"Hapus" removes the only draft: the empty state shows and the count goes', () => {
      act(() => fakes.alerts.press('Hapus'));
      expect(useDraftStore.getState().drafts).toEqual([]);
      expect(screen.getByText('Tidak Ada Draft')).toBeTruthy();
      expect(screen.queryByText(/draft belum dikirim/)).toBeNull();
    });
  });

  describe('resume', () => {
    async function resume() {
      renderDrafts();
      fireEvent.press(screen.getAllByText('Lanjutkan')[0]);
      await waitFor(() => expect(mockRouter.push).toHaveBeenCalledTimes(1));
    }

    test('loads the whole draft at its step and opens its inspection', async () => {
      useDraftStore.setState({ drafts: [photoDraft] });
      await resume();

      const { currentStep, inspectionData, selectedPos } = useInspectionStore.getState();
      expect(currentStep).toBe(3);
      expect(inspectionData).toEqual(photoDraft.inspectionData);
      expect(Object.keys(inspectionData.photos)).toEqual(['ups', 'dvr']);
      expect(selectedPos).toEqual(dagoPos);
      expect(mockRouter.push).toHaveBeenCalledWith('/(main)/inspection/P-77');
      // Continuing does not consume the draft; only a submission does.
      expect(useDraftStore.getState().drafts).toEqual([photoDraft]);
    });

    test('a draft without a GPS fix places its POS at 0, 0', async () => {
      useDraftStore.setState({
        drafts: [makeDraft({ posId: 'P-1', inspectionData: makeInspectionData({ wsid: 'WS1' }) })],
      });
      await resume();
      expect(useInspectionStore.getState().selectedPos).toMatchObject({ lat: 0, lng: 0 });
    });

    test('the inspection in progress of the same POS is newer than its draft and is continued instead', async () => {
      useDraftStore.setState({ drafts: [photoDraft] });
      const inspection = useInspectionStore.getState();
      inspection.setSelectedPos(dagoPos);
      inspection.updateInspection({ ...photoDraft.inspectionData, picName: 'Sari' });
      inspection.setStep(2);

      await resume();

      expect(useInspectionStore.getState()).toMatchObject({ currentStep: 2, inspectionData: { picName: 'Sari' } });
      expect(mockRouter.push).toHaveBeenCalledWith('/(main)/inspection/P-77');
      expect(useDraftStore.getState().drafts).toEqual([photoDraft]);
    });

    test('the inspection in progress of another POS is kept as its draft before the draft opens', async () => {
      useDraftStore.setState({ drafts: [photoDraft] });
      const inspection = useInspectionStore.getState();
      inspection.setSelectedPos({ ...dagoPos, id: 'P-5', name: 'Alfamart Riau' });
      inspection.updateInspection({ posId: 'P-5', wsid: 'WS5', jenisMesin: 'NCR' });

      await resume();

      expect(useInspectionStore.getState().inspectionData).toEqual(photoDraft.inspectionData);
      expect(useDraftStore.getState().getDraftByPosId('P-5')).toMatchObject({
        posName: 'Alfamart Riau',
        step: 1,
        inspectionData: { wsid: 'WS5', jenisMesin: 'NCR' },
      });
      expect(storedDraftsText()).toContain('Alfamart Riau');
    });
  });
});
