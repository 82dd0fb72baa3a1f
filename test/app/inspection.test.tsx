/*
 * Drives the inspection wizard through a test router and checks what the officer sees, what the
 * stores hold and what reaches the local database. openInspection fills the working state first
 * and then pushes the screen on top of a stub home, so the screen starts from whatever an opener
 * left in the store. A submission runs from a pending history entry through a stubbed fetch to the
 * synced mark, the removal of the POS draft and the result view, and tests stop it at points along
 * that path. The stores are shared by all tests: they are connected and hydrated once, and history
 * and drafts are cleared before each test. Device faults are produced by refusing chosen database
 * writes, deleting fake photo files or scripting the fake location, camera and image scaler.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, BackHandler, StyleSheet, Text } from 'react-native';

import { FAKE_PHOTO_FOLDER, fakes } from '../fakes';
import { refuseDatabaseWrites } from '../refusedWrites';
import InspectionScreen from '@/app/(main)/inspection/[id]';
import { checklistItems, photoFields } from '@/constants/inspection';
import { Colors } from '@/constants/theme';
import { buildCompletedRecord } from '@/inspection/completedRecord';
import { Step3 } from '@/inspection/Step3';
import { localDatabase } from '@/platform/localDatabase';
import { useAuthStore } from '@/stores/authStore';
import { useDraftStore } from '@/stores/draftStore';
import { useHistoryStore } from '@/stores/historyStore';
import { hydratePersistedStores } from '@/stores/hydration';
import { storedInspectionOf } from '@/stores/inspectionShape';
import { emptyInspectionData, inspectionWritten, useInspectionStore } from '@/stores/inspectionStore';
import { usePosStore } from '@/stores/posStore';
import type { InspectionData, Pos } from '@/stores/types';
import { connectStores } from '@/stores/wiring';

// Every stored draft record, as text.
const storedDraftsText = async () => JSON.stringify(await localDatabase.readDrafts());

/** From now on the database refuses every change of the drafts, as a full disk does. */
const refuseDraftWrites = () => refuseDatabaseWrites(['putDraft', 'removeDrafts']);

/**
 * Its place and radius are the base of the distance tests: latitude -6.2, longitude 106.8 and 100
 * metres. Variants below are spread from it, so a change here shifts their expected distances.
 */
const pos: Pos = {
  id: '42',
  wsid: 'WS042',
  name: 'ATM Pasar Baru',
  address: 'Jl. Pasar Baru 1',
  city: 'Jakarta',
  lat: -6.2,
  lng: 106.8,
  gps_radius_meters: 100,
};

/**
 * Answers each checklist item with its first option, so the set stays complete when items are
 * added to the table.
 */
const allAnswers = Object.fromEntries(checklistItems.map((item) => [item.id, item.options[0]]));
/**
 * The same answers without the "ups" key, which makes an item that was never answered, as opposed
 * to one holding an empty text.
 */
const answersWithoutUps = Object.fromEntries(Object.entries(allAnswers).filter(([id]) => id !== 'ups'));
/**
 * One path per photo field. beforeEach puts a fake file behind each of them; without those files
 * the wizard would treat the photos as unreadable.
 */
const allPhotos = Object.fromEntries(photoFields.map((field) => [field.id, `${FAKE_PHOTO_FOLDER}${field.id}_1.jpg`]));

/**
 * Passes the submission checks as it stands, so a test can break one part at a time. The fix lies
 * 0.0001 degrees south of the POS, about 11 metres, which agrees with gpsDistance 11.
 */
const readyToSend: Partial<InspectionData> = {
  posId: '42',
  posName: 'ATM Pasar Baru',
  wsid: 'WS042',
  gpsLat: -6.2001,
  gpsLng: 106.8,
  gpsValid: true,
  gpsDistance: 11,
  jenisMesin: 'NCR',
  pengelola: 'QDAC',
  bulan: 'Mei',
  periode: 'Minggu 2',
  checklist: allAnswers,
  keterangan: '',
  photos: allPhotos,
  picName: 'Budi',
};

/**
 * The keys follow the app's route file paths. Home is a bare text because these tests need it just
 * as a place to return to.
 */
const routes = {
  '(main)/(tabs)/index': () => <Text>Beranda</Text>,
  '(main)/inspection/[id]': InspectionScreen,
};

/** Prepares the working state the way an opener does, then opens the screen on top of home. */
async function openInspection({
  step = 1,
  data = {},
  selected = pos,
}: { step?: number; data?: Partial<InspectionData>; selected?: Pos | null } = {}) {
  // The reset has to come first, since it would wipe the POS, data and step that the next calls
  // put in. All of this happens before rendering, because the screen reads the working state when
  // it opens.
  const inspection = useInspectionStore.getState();
  inspection.resetInspection();
  inspection.setSelectedPos(selected);
  inspection.updateInspection(data);
  inspection.setStep(step);
  // Starting at home and pushing the inspection leaves a route below it, which is what lets the
  // back button return to an opener.
  const rendered = renderRouter(routes, { initialUrl: '/' });
  act(() => router.push('/inspection/42'));
  // Let the photo slots resolve their display addresses before the test looks.
  await act(async () => {});
  return rendered;
}

/**
 * Reads the store anew at each call. A value kept from an earlier getState() would not show later
 * updates.
 */
const record = () => useInspectionStore.getState().inspectionData;
const history = () => useHistoryStore.getState().allHistory;
const backButton = () => screen.getByRole('button', { name: 'Kembali' });
const pressBack = () => fireEvent.press(backButton());

interface FakeAnswer {
  status: number;
  body: string;
}

/**
 * Builds just the parts of a Response listed here. With a body that is not JSON, json() rejects
 * the way a real response does, because the parse throws inside an async function.
 */
function answer({ status, body }: FakeAnswer): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    text: async () => body,
    json: async () => JSON.parse(body),
  } as unknown as Response;
}

/**
 * Holds a request open until the test answers it. The inner resolve does nothing until fetch has
 * been called, so a test must wait for the spy before answering. A further request replaces it,
 * and the answer then goes to the latest one.
 */
function deferredFetch() {
  let resolve: (response: Response) => void = () => {};
  const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(
    () =>
      new Promise<Response>((done) => {
        resolve = done;
      }),
  );
  return { fetchSpy, resolve: (a: FakeAnswer) => resolve(answer(a)) };
}

/**
 * Looks at the first request only and throws if there was none. Wrapping in Headers makes the name
 * case-insensitive whatever form the caller passed, and a header that is absent gives null.
 */
function sentHeader(fetchSpy: jest.SpiedFunction<typeof fetch>, name: string): string | null {
  const init = fetchSpy.mock.calls[0][1] as RequestInit;
  return new Headers(init.headers).get(name);
}

beforeAll(async () => {
  // Done once for the file, since the stores are modules shared by all its tests.
  connectStores();
  // Stores write their documents only once hydrated; the tests look at what reached storage.
  await hydratePersistedStores();
});

beforeEach(() => {
  // Files are put back before each test because some tests delete one to make a photo unreadable.
  for (const uri of Object.values(allPhotos)) fakes.photoFiles.files.set(uri, 'jpeg');
  useHistoryStore.getState().clearHistory();
  useDraftStore.getState().clearAll();
  useAuthStore.setState({ isLoggedIn: true, username: 'budi' });
});

afterEach(() => {
  // Takes away the spies on fetch, Date.now, BackHandler and AccessibilityInfo, so that an answer
  // scripted by one test does not reach the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening', () => {
  // No data is given, so the record can get its identity only from the screen: the id from the
  // route, WSID and name from the selected POS.
  test('a fresh inspection takes the route id, WSID and name of the selected POS', async () => {
    await openInspection();
    expect(record()).toMatchObject({ posId: '42', wsid: 'WS042', posName: 'ATM Pasar Baru' });
    expect(screen.getByText('Inspeksi ATM')).toBeOnTheScreen();
    expect(screen.getAllByText('ATM Pasar Baru').length).toBeGreaterThan(0);
    expect(screen.getByText('1/3')).toBeOnTheScreen();
  });

  // The record's WSID and name differ from those of the selected POS. Opening must not overwrite
  // them, as the identity is filled in for a fresh record only.
  test('a resumed draft keeps its own record and opens at its step', async () => {
    await openInspection({ step: 3, data: { ...readyToSend, posId: '42', wsid: 'WS-LAMA', posName: 'Nama Draft' } });
    expect(record()).toMatchObject({ wsid: 'WS-LAMA', posName: 'Nama Draft', picName: 'Budi', photos: allPhotos });
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    expect(screen.getByText('Nama Draft')).toBeOnTheScreen();
  });

  test('with no POS selected the header reads "ATM" and the WSID stays empty', async () => {
    await openInspection({ selected: null });
    expect(screen.getByText('ATM')).toBeOnTheScreen();
    expect(record().wsid).toBe('');
  });

  // The identity is not settled once at opening: a POS that arrives later must still reach the
  // record that was left without a WSID.
  test('a POS selected while the screen is open fills in the identity', async () => {
    await openInspection({ selected: null });
    act(() => useInspectionStore.getState().setSelectedPos(pos));
    expect(record()).toMatchObject({ posId: '42', wsid: 'WS042', posName: 'ATM Pasar Baru' });
  });
});

describe('step indicator', () => {
  test.each([
    [1, ['accent', 'grey', 'grey'], Colors.light],
    [2, ['accent', 'accent', 'grey'], Colors.light],
    [3, ['accent', 'accent', 'accent'], Colors.accentText],
  ])('at step %i', async (step, bars, countColour) => {
    await openInspection({ step, data: readyToSend });
    // Style may be a nested list, so it is flattened before the background is read. At step 2 the
    // three bars give accent, accent, grey.
    const colours = [1, 2, 3].map(
      (k) => StyleSheet.flatten(screen.getByTestId(`step-bar-${k}`).props.style).backgroundColor,
    );
    expect(colours).toEqual(bars.map((bar) => (bar === 'accent' ? Colors.accent : Colors.inputBorder)));
    expect(screen.getByText(`${step}/3`)).toHaveStyle({ color: countColour });
  });
});

describe('header back', () => {
  test('at step 3 goes to step 2 and keeps photos and name', async () => {
    await openInspection({ step: 3, data: readyToSend });
    pressBack();
    expect(useInspectionStore.getState().currentStep).toBe(2);
    expect(screen.getByText('2/3')).toBeOnTheScreen();
    expect(record()).toMatchObject({ photos: allPhotos, picName: 'Budi' });
  });

  // Nothing the officer typed is at stake here, even though the screen itself filled in the POS
  // identity, so that identity must not count as something entered.
  test('at step 1 with nothing entered empties the record and returns to the opener', async () => {
    const rendered = await openInspection();
    pressBack();
    expect(fakes.alerts.calls).toEqual([]);
    expect(rendered.getPathname()).toBe('/');
    expect(useInspectionStore.getState().selectedPos).toBeNull();
    expect(record().wsid).toBe('');
  });

  test('at step 1 without an opener to return to goes home', async () => {
    useInspectionStore.getState().resetInspection();
    // Opens the inspection as the first route, so there is nothing below it to go back to and the
    // wizard has to go home explicitly.
    const rendered = renderRouter(routes, { initialUrl: '/inspection/42' });
    pressBack();
    expect(rendered.getPathname()).toBe('/');
  });
});

describe('Android back', () => {
  /** The wizard's hardware back handler, as the system calls it. */
  function hardwareBack() {
    // The spy has to be in place before the screen opens, because the handler is registered while
    // the screen is shown. That is why tests call hardwareBack() ahead of openInspection().
    const subscribe = jest.spyOn(BackHandler, 'addEventListener');
    return () => {
      // Looked up at the time of the press and taken from the last registration, so a handler that
      // was registered again after a redraw is the one called.
      const [, handler] = subscribe.mock.calls[subscribe.mock.calls.length - 1];
      let handled: boolean | null | undefined;
      // act does not hand back what its callback returns, so the handler's answer is carried out
      // through a variable.
      act(() => {
        handled = handler();
      });
      return handled;
    };
  }

  test.each([
    [3, '2/3'],
    [2, '1/3'],
  ])('at step %i goes one step back and keeps what was entered', async (step, shown) => {
    const pressHardwareBack = hardwareBack();
    const rendered = await openInspection({ step, data: readyToSend });
    // True tells Android that the press was dealt with; otherwise the system would pass it on and
    // could leave the screen.
    expect(pressHardwareBack()).toBe(true);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(rendered.getPathname()).toBe('/inspection/42');
    expect(record()).toMatchObject({ photos: allPhotos, checklist: allAnswers, picName: 'Budi' });
  });

  test('at step 1 with something entered asks before leaving', async () => {
    const pressHardwareBack = hardwareBack();
    const rendered = await openInspection({ data: { jenisMesin: 'NCR' } });
    pressHardwareBack();
    expect(fakes.alerts.calls.map((call) => call.title)).toEqual(['Tinggalkan Inspeksi?']);
    expect(rendered.getPathname()).toBe('/inspection/42');
  });

  test('on an inspection recorded before, which shows its result, goes home without asking or keeping a draft', async () => {
    const pressHardwareBack = hardwareBack();
    const data = { ...emptyInspectionData(), ...readyToSend };
    // Makes a real unsent entry in the history, so that its id can be linked to the working copy
    // below.
    const { entry: earlier } = useHistoryStore.getState().addCompleted(buildCompletedRecord(data, pos, '42'));
    const rendered = await openInspection({ step: 3, data: readyToSend });
    // With the working copy linked to an entry, the wizard shows that entry's result instead of
    // step 3. The entry is unsent, hence the pending title.
    act(() => useInspectionStore.getState().setRecordedEntryId(earlier.id));
    expect(screen.getByText('Tersimpan, Belum Terkirim')).toBeOnTheScreen();

    pressHardwareBack();

    expect(rendered.getPathname()).toBe('/');
    expect(fakes.alerts.calls).toEqual([]);
    // The inspection is already in the history, so a draft of it would offer the same work a
    // second time.
    expect(useDraftStore.getState().drafts).toEqual([]);
    expect(record()).toEqual(emptyInspectionData());
  });

  test('does nothing while the submission is sent', async () => {
    const pressHardwareBack = hardwareBack();
    const { fetchSpy, resolve } = deferredFetch();
    await openInspection({ step: 3, data: readyToSend });
    fireEvent.press(screen.getByText('Kirim →'));
    // The send does not go out within the press itself. Waiting for fetch makes sure that the back
    // press falls in the middle of it.
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());

    pressHardwareBack();
    expect(useInspectionStore.getState().currentStep).toBe(3);

    // Lets the held request finish, so no send is left running into the next test.
    await act(async () => resolve({ status: 200, body: '{"status":true}' }));
    expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();
  });
});

describe('leaving at step 1 with something entered', () => {
  // A single filled field, jenisMesin, is enough to make leaving ask first.
  async function openAndPressBack() {
    const rendered = await openInspection({ data: { jenisMesin: 'NCR' } });
    pressBack();
    return rendered;
  }

  test('asks whether to keep the inspection as a draft, and stays until answered', async () => {
    const rendered = await openAndPressBack();
    expect(fakes.alerts.calls).toEqual([
      {
        title: 'Tinggalkan Inspeksi?',
        message: 'Data inspeksi ini belum dikirim. Simpan sebagai draft agar bisa dilanjutkan nanti?',
        buttons: [
          expect.objectContaining({ text: 'Simpan Draft' }),
          expect.objectContaining({ text: 'Buang', style: 'destructive' }),
          expect.objectContaining({ text: 'Tetap di Sini', style: 'cancel' }),
        ],
      },
    ]);
    expect(rendered.getPathname()).toBe('/inspection/42');
    // A second back while the question is open asks nothing more.
    pressBack();
    expect(fakes.alerts.calls).toHaveLength(1);
  });

  test('"Tetap di Sini" keeps the inspection open as it was', async () => {
    const rendered = await openAndPressBack();
    act(() => fakes.alerts.press('Tetap di Sini'));
    expect(rendered.getPathname()).toBe('/inspection/42');
    expect(record()).toMatchObject({ wsid: 'WS042', jenisMesin: 'NCR' });
    expect(useDraftStore.getState().drafts).toEqual([]);
  });

  test('"Buang" empties the record without a draft and returns to the opener', async () => {
    const rendered = await openAndPressBack();
    act(() => fakes.alerts.press('Buang'));
    expect(rendered.getPathname()).toBe('/');
    expect(record().jenisMesin).toBe('');
    expect(useInspectionStore.getState().selectedPos).toBeNull();
    expect(useDraftStore.getState().drafts).toEqual([]);
  });

  test('"Simpan Draft" stores the draft at step 1, confirms it and leaves for home', async () => {
    const rendered = await openAndPressBack();
    act(() => fakes.alerts.press('Simpan Draft'));

    // Saving is asynchronous, and the confirmation may come only once it is done, so the test
    // waits for the alert before looking at storage.
    await waitFor(() => expect(fakes.alerts.open.map((open) => open.title)).toEqual(['Draft Tersimpan']));
    expect(useDraftStore.getState().getDraftByPosId('42')).toMatchObject({ step: 1, wsid: 'WS042' });
    expect(await storedDraftsText()).toContain('WS042');
    // Leaving is tied to this answer: the working state is emptied and home is shown after "OK",
    // not when the draft is written.
    act(() => fakes.alerts.press('OK'));
    expect(rendered.getPathname()).toBe('/');
    expect(record().jenisMesin).toBe('');
  });

  test('"Simpan Draft" that does not reach storage is reported as on the photo step, and the inspection stays', async () => {
    const rendered = await openAndPressBack();
    // Writes are refused after the screen is open and the question asked, so the failure hits the
    // saving of the draft and nothing before it.
    refuseDraftWrites();
    act(() => fakes.alerts.press('Simpan Draft'));

    await waitFor(() => expect(fakes.alerts.open).toHaveLength(1));
    expect(fakes.alerts.open[0]).toEqual({
      title: 'Gagal Menyimpan Draft',
      message: 'Draft belum tersimpan di perangkat. Periksa ruang penyimpanan HP, lalu coba simpan lagi.',
      buttons: undefined,
    });
    // The inspection is now held nowhere else on the device as a draft, so neither the screen nor
    // the record may be given up.
    expect(rendered.getPathname()).toBe('/inspection/42');
    expect(record().jenisMesin).toBe('NCR');
  });
});

describe('leaving at step 1 a POS that has a draft', () => {
  const draftData = {
    ...emptyInspectionData(),
    posId: '42',
    wsid: 'WS042',
    posName: 'ATM Pasar Baru',
    jenisMesin: 'NCR',
  };

  async function openOverDraft(data: Partial<InspectionData>) {
    // The draft must exist before the wizard is left, because its presence decides both the
    // wording of the question and whether it is asked at all.
    useDraftStore.getState().saveDraft({
      posId: '42',
      posName: 'ATM Pasar Baru',
      wsid: 'WS042',
      address: '',
      city: '',
      step: 1,
      inspectionData: draftData,
    });
    const rendered = await openInspection({ data });
    pressBack();
    return rendered;
  }

  test('says that "Buang" drops only the changes and the draft stays; "Buang" leaves the draft as it was', async () => {
    // The month is the one difference from the stored draft, which is enough to count as an
    // unsaved change.
    const rendered = await openOverDraft({ ...draftData, bulan: 'Mei' });
    expect(fakes.alerts.calls).toEqual([
      {
        title: 'Tinggalkan Inspeksi?',
        message:
          'POS ini sudah punya draft tersimpan. "Simpan Draft" menggantinya dengan data sekarang. "Buang" hanya membuang perubahan yang belum disimpan; draft tetap ada di menu Draft.',
        buttons: [
          expect.objectContaining({ text: 'Simpan Draft' }),
          expect.objectContaining({ text: 'Buang', style: 'destructive' }),
          expect.objectContaining({ text: 'Tetap di Sini', style: 'cancel' }),
        ],
      },
    ]);
    // Kept from before the answer, so that the whole draft is compared afterwards and not just its
    // presence.
    const draft = useDraftStore.getState().drafts[0];
    act(() => fakes.alerts.press('Buang'));
    expect(rendered.getPathname()).toBe('/');
    expect(useDraftStore.getState().drafts).toEqual([draft]);
  });

  // Leaving loses nothing when the record equals its draft, so the question would be pointless.
  test('holding just what its draft holds, leaves without a question', async () => {
    const rendered = await openOverDraft(draftData);
    expect(fakes.alerts.calls).toEqual([]);
    expect(rendered.getPathname()).toBe('/');
    expect(useDraftStore.getState().drafts).toHaveLength(1);
  });
});

describe('judged against the directory', () => {
  // A resumed draft's POS before the directory was read: no place, the default radius.
  const placeUnknown: Pos = { ...pos, lat: 0, lng: 0 };
  const listed: Pos = { ...pos, gps_radius_meters: 300 };
  // Gives a fix the stated number of metres north of the POS. Longitude is unchanged, so the
  // distance depends on latitude alone, at 111,195 metres per degree: 200 metres is about 0.0018
  // degrees, from -6.2 to -6.1982.
  const fixNorth = (meters: number) => ({ gpsLat: -6.2 + meters / 111_195, gpsLng: 106.8, gpsValid: true });
  const originalFetchAll = usePosStore.getState().fetchAll;

  afterEach(() => {
    // Later tests expect no directory to be loaded and the store's own fetchAll to be in place.
    usePosStore.setState({ allPos: [], fetchAll: originalFetchAll });
  });

  // The fix is 200 metres away: outside the 100 metre radius the POS was opened with, but inside
  // the 300 metres of the directory. Reading "Dalam radius" therefore proves that the radius was
  // taken over together with the place.
  test('a POS without its place asks for the directory, and takes place and radius from it once it is read', async () => {
    let deliver: (list: Pos[]) => void = () => {};
    const fetchAll = jest.fn(
      () =>
        new Promise<Pos[]>((resolve) => {
          // Delivery fills the store first and resolves the promise second, so the list is there
          // for whoever was waiting on either.
          deliver = (list) => {
            usePosStore.setState({ allPos: list });
            resolve(list);
          };
        }),
    );
    usePosStore.setState({ allPos: [], fetchAll });
    await openInspection({
      selected: placeUnknown,
      data: { ...readyToSend, ...fixNorth(200), gpsDistance: null },
      step: 1,
    });
    expect(fetchAll).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Koordinat POS belum diketahui')).toBeOnTheScreen();

    // Another POS with the same place comes first in the list, so a lookup that does not go by id
    // would pick the wrong one.
    await act(async () => deliver([{ ...listed, id: '7' }, listed]));

    expect(useInspectionStore.getState().selectedPos).toEqual(listed);
    expect(record().gpsDistance).toBe(200);
    expect(screen.getByText('Dalam radius POS · 200m')).toBeOnTheScreen();
  });

  test.each([
    ['the directory lacks the POS: still unknown, no distance', [{ ...listed, id: '7' }], placeUnknown, null],
    ['a POS with its place asks for nothing and keeps its distance', [], pos, 11],
  ])('%s', async (_case, directory, selected, distance) => {
    // In neither case may the directory be asked for. In the first it is already loaded and simply
    // lacks the POS; in the second it is empty, but the POS knows its own place.
    const fetchAll = jest.fn(async () => directory);
    usePosStore.setState({ allPos: directory, fetchAll });
    await openInspection({ selected, data: { ...readyToSend, gpsDistance: distance } });
    expect(fetchAll).not.toHaveBeenCalled();
    expect(useInspectionStore.getState().selectedPos).toEqual(selected);
    expect(record().gpsDistance).toBe(distance);
  });

  test('"Coba Lagi" measures to the POS: standing on it reads 0 m', async () => {
    usePosStore.setState({ allPos: [listed] });
    // 450 metres is outside both radii, the 100 of the selected POS and the 300 of the listed one,
    // so the starting state does not depend on which applies.
    await openInspection({ data: { ...readyToSend, ...fixNorth(450), gpsDistance: 450 } });
    expect(screen.getByText('Di luar radius POS · 450m')).toBeOnTheScreen();

    fakes.location.getCurrentPosition.mockResolvedValue({ latitude: -6.2, longitude: 106.8 });
    fireEvent.press(screen.getByText('Coba Lagi'));
    expect(await screen.findByText('Dalam radius POS · 0m')).toBeOnTheScreen();
    // Zero is a measured distance and must be stored as such, not taken for a missing one.
    expect(record().gpsDistance).toBe(0);
  });

  test('a fix taken while the place of the POS is unknown stores no distance', async () => {
    usePosStore.setState({ allPos: [], fetchAll: jest.fn(async () => []) });
    await openInspection({ selected: placeUnknown });
    fakes.location.getCurrentPosition.mockResolvedValue({ latitude: -6.2, longitude: 106.8 });
    fireEvent.press(screen.getByText('Get Location'));
    expect(await screen.findByText('Koordinat POS belum diketahui')).toBeOnTheScreen();
    // The fix itself succeeded, so it is valid, while the distance stays null. Measuring against a
    // place of 0, 0 would give a meaningless figure.
    expect(record()).toMatchObject({ gpsValid: true, gpsDistance: null });
  });
});

type StoredWorkingState = {
  currentStep: number;
  selectedPos: Pos | null;
  inspectionData: InspectionData;
  recordedEntryId: string | null;
};

/** The working state a launch would resume: as last stored, or the empty one when none is kept. */
async function storedWorkingState(): Promise<StoredWorkingState> {
  // Store changes reach the database with a delay of their own, so pending writes are awaited
  // before reading. When no record is kept, the empty object is turned into the empty working
  // state.
  await inspectionWritten();
  return storedInspectionOf((await localDatabase.readInspection()) ?? {});
}

describe('the inspection kept on the device', () => {
  // Each case brings an inspection opened at step 3 to one of its ends. The body then checks that
  // a new launch would find nothing to resume.
  test.each<[string, () => Promise<void>]>([
    [
      'a sent inspection, as soon as the result shows',
      async () => {
        jest.spyOn(global, 'fetch').mockResolvedValue(answer({ status: 200, body: '{"status":true}' }));
        fireEvent.press(screen.getByText('Kirim →'));
        expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();
      },
    ],
    [
      'a pending inspection, as soon as the result shows',
      async () => {
        jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
        fireEvent.press(screen.getByText('Kirim →'));
        expect(await screen.findByText('Tersimpan, Belum Terkirim')).toBeOnTheScreen();
      },
    ],
    [
      'an inspection saved as a draft',
      async () => {
        fireEvent.press(screen.getByText('Simpan Draft'));
        await waitFor(() => expect(fakes.alerts.open).toHaveLength(1));
        act(() => fakes.alerts.press('OK'));
      },
    ],
    [
      'an inspection discarded at step 1',
      async () => {
        // Two presses go from step 3 to step 1, and the third asks the question that "Buang"
        // answers.
        pressBack();
        pressBack();
        pressBack();
        act(() => fakes.alerts.press('Buang'));
      },
    ],
  ])('is removed for %s', async (_case, finish) => {
    await openInspection({ step: 3, data: readyToSend });
    // Shows that the inspection really was in storage beforehand; otherwise the check after finish
    // would also pass if nothing had ever been written.
    expect(await storedWorkingState()).toMatchObject({ selectedPos: pos, inspectionData: { picName: 'Budi' } });

    await finish();

    expect(await storedWorkingState()).toEqual(
      expect.objectContaining({ selectedPos: null, inspectionData: emptyInspectionData() }),
    );
  });

  // The record being sent must not change under the request, so going back, removing a photo and
  // editing the name are all blocked until the answer comes.
  test('while the submission is sent, the header back and the photo step do nothing', async () => {
    const { fetchSpy, resolve } = deferredFetch();
    await openInspection({ step: 3, data: readyToSend });
    fireEvent.press(screen.getByText('Kirim →'));
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());

    expect(backButton()).toBeDisabled();
    pressBack();
    fireEvent.press(screen.getByTestId('remove-foto_dvr'));
    expect(screen.getByPlaceholderText('Nama petugas yang melakukan inspeksi')).toHaveProp('editable', false);
    expect(useInspectionStore.getState().currentStep).toBe(3);
    expect(record().photos).toEqual(allPhotos);

    await act(async () => resolve({ status: 200, body: '{"status":true}' }));
    expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();
  });
});

describe('the working copy once an inspection is sent', () => {
  const accepted = async () => answer({ status: 200, body: '{"status":true}' });
  const noNetwork = () => Promise.reject(new TypeError('Network request failed'));
  // Refuses the history's writes and leaves those of the working copy working, so the two can be
  // told apart. It returns the function that lifts the refusal.
  const historyNotStored = () => refuseDatabaseWrites(['recordEntry', 'acceptEntry', 'removeEntry']);
  const emptied: StoredWorkingState = {
    currentStep: 1,
    selectedPos: null,
    inspectionData: emptyInspectionData(),
    recordedEntryId: null,
  };

  // After the title each row gives the server's reply, whether history writes fail, the result
  // title and the alert titles expected. Losing the session or the stored history adds an alert
  // but does not stop the result from showing.
  test.each<[string, () => Promise<Response>, boolean, string, string[]]>([
    ['accepted', accepted, false, 'Inspeksi Terkirim!', []],
    ['pending: no network', noNetwork, false, 'Tersimpan, Belum Terkirim', []],
    [
      'refused: "status" false',
      async () => answer({ status: 200, body: '{"status":false}' }),
      false,
      'Tersimpan, Belum Terkirim',
      [],
    ],
    [
      'unauthorised: 401',
      async () => answer({ status: 401, body: '{"status":false}' }),
      false,
      'Tersimpan, Belum Terkirim',
      ['Sesi Berakhir'],
    ],
    ['sent but not stored', accepted, true, 'Inspeksi Terkirim!', ['Riwayat Tidak Tersimpan']],
  ])('%s: emptied on the device, with nothing left to send again', async (_case, reply, failing, title, told) => {
    const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(reply);
    await openInspection({ step: 3, data: readyToSend });
    // Turned on after opening, so the failure concerns the submission alone.
    if (failing) historyNotStored();

    fireEvent.press(screen.getByText('Kirim →'));

    expect(await screen.findByText(title)).toBeOnTheScreen();
    await waitFor(() => expect(fakes.alerts.calls.map((call) => call.title)).toEqual(told));
    // Both copies are checked: an emptied store with the old record still in the database would
    // bring the inspection back at the next launch.
    expect(await storedWorkingState()).toMatchObject(emptied);
    expect(useInspectionStore.getState()).toMatchObject(emptied);
    // One entry in memory, under the id that was sent as the key. This holds also where the
    // history could not be written, since the entry then still lives in the store.
    expect(history().map((entry) => entry.id)).toEqual([sentHeader(fetchSpy, 'Idempotency-Key')]);
  });

  test('neither stored nor sent: all stays, marked with the key it was sent under, and Kirim again makes one entry under that key', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(noNetwork);
    await openInspection({ step: 3, data: readyToSend });
    // Holds the function that makes the history writable again for the second attempt.
    const storageBack = historyNotStored();

    fireEvent.press(screen.getByText('Kirim →'));

    await waitFor(() => expect(fakes.alerts.calls.map((call) => call.title)).toEqual(['Gagal Menyimpan Inspeksi']));
    const key = sentHeader(fetchSpy, 'Idempotency-Key');
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    // The key stays with the working copy even in storage, so a retry after a restart can still
    // use it. The server may have received the first request although no answer came back.
    expect(await storedWorkingState()).toMatchObject({
      currentStep: 3,
      inspectionData: readyToSend,
      recordedEntryId: key,
    });
    // An entry that was neither stored nor sent is taken out again; left in place, it would look
    // like work that is kept.
    expect(history()).toEqual([]);

    storageBack();
    fetchSpy.mockImplementation(accepted);
    fireEvent.press(screen.getByText('Kirim →'));

    expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();
    const retryInit = fetchSpy.mock.calls[1][1] as RequestInit;
    // The same key on both requests lets a server that honours idempotency keys recognise the
    // second as a repeat and not as another inspection.
    expect(new Headers(retryInit.headers).get('Idempotency-Key')).toBe(key);
    expect(history()).toMatchObject([{ id: key, synced: true }]);
    expect(await localDatabase.readHistory({})).toMatchObject([{ id: key, state: 'synced' }]);
    expect(await storedWorkingState()).toMatchObject(emptied);
  });

  test('the mark reaches storage with the pending entry, before the send goes out', async () => {
    let storedWhenSent: StoredWorkingState | null = null;
    const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(async () => {
      // Reads the database directly at the moment of sending, without waiting for pending writes.
      // Waiting here would hide a mark that is written too late.
      storedWhenSent = storedInspectionOf((await localDatabase.readInspection()) ?? {});
      return answer({ status: 200, body: '{"status":true}' });
    });
    await openInspection({ step: 3, data: readyToSend });

    fireEvent.press(screen.getByText('Kirim →'));

    expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();
    const key = sentHeader(fetchSpy, 'Idempotency-Key');
    expect(storedWhenSent).toMatchObject({ currentStep: 3, inspectionData: readyToSend, recordedEntryId: key });
  });
});

describe('location fix', () => {
  // One degree of latitude lies between the fix and the POS, which gives 111,195 metres. gpsValid
  // says that a fix was obtained, not that it lies within the radius.
  test('a fix far from the POS is still stored as valid, with its rounded distance', async () => {
    fakes.location.getCurrentPosition.mockResolvedValue({ latitude: -5.2, longitude: 106.8 });
    await openInspection();
    fireEvent.press(screen.getByText('Get Location'));
    await waitFor(() => expect(record().gpsValid).toBe(true));
    expect(record()).toMatchObject({ gpsLat: -5.2, gpsLng: 106.8, gpsDistance: 111_195 });
  });

  // Differs from a POS whose place is unknown: there the distance is null, here it is 0.
  test('with no POS selected the distance is 0', async () => {
    await openInspection({ selected: null });
    fireEvent.press(screen.getByText('Get Location'));
    await waitFor(() => expect(record().gpsValid).toBe(true));
    expect(record().gpsDistance).toBe(0);
  });

  test('a refused permission leaves the location button usable', async () => {
    fakes.location.requestForegroundPermission.mockResolvedValue({ granted: false });
    await openInspection();
    fireEvent.press(screen.getByText('Get Location'));
    await waitFor(() => expect(fakes.alerts.calls.map((call) => call.title)).toEqual(['Permission Denied']));
    expect(screen.getByText('Get Location')).toBeOnTheScreen();
    // Null means that no fix has been taken, so a refusal leaves the record as it was before the
    // press.
    expect(record().gpsValid).toBeNull();
  });

  test('a fix that does not come within 20 seconds ends the spinner with a message, and a new try works', async () => {
    // Installed before the screen opens, so that the time limit of the location request runs on
    // the fake clock.
    jest.useFakeTimers();
    // The first request never settles, so only the time limit can end it. The second answers at
    // the exact place of the POS, which gives 0 metres.
    fakes.location.getCurrentPosition
      .mockImplementationOnce(() => new Promise(() => {}))
      .mockResolvedValueOnce({ latitude: -6.2, longitude: 106.8 });
    await openInspection();
    // Found by its accessible name, because the visible text gives way to the spinner while the
    // button keeps its name.
    const locationButton = () => screen.getByRole('button', { name: 'Get Location' });

    fireEvent.press(locationButton());
    // The clock may be moved only after the position has been asked for; advanced earlier, it
    // could pass before the limit began to run.
    await waitFor(() => expect(fakes.location.getCurrentPosition).toHaveBeenCalledTimes(1));
    expect(locationButton()).toBeDisabled();
    expect(screen.queryByText('Get Location')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });

    expect(fakes.alerts.calls.map((call) => call.title)).toEqual(['Lokasi Tidak Didapat']);
    expect(locationButton()).toBeEnabled();
    expect(screen.getByText('Get Location')).toBeOnTheScreen();
    fireEvent.press(locationButton());
    expect(await screen.findByText('Dalam radius POS · 0m')).toBeOnTheScreen();
  });
});

describe('submission checks', () => {
  // The checks run in a fixed order and stop at the first failure: name, then photos, then
  // checklist. The first case breaks all three and must report the name alone.
  test.each<[string, Partial<InspectionData>, string, string]>([
    ['a name of spaces comes first', { picName: '  ', photos: {}, checklist: {} }, 'Error', 'Nama Petugas harus diisi'],
    [
      'missing photos are listed in table order before the checklist',
      { photos: { foto_supersite: allPhotos.foto_supersite, foto_dvr: allPhotos.foto_dvr }, checklist: {} },
      'Foto Belum Lengkap',
      'Masih ada 2 foto yang belum diambil:\n\n• Foto UPS\n• Foto Kondisi Mesin ATM/CRM Full',
    ],
    [
      'unanswered and empty checklist items are counted',
      { checklist: { ...answersWithoutUps, dvr: '' } },
      'Checklist Belum Lengkap',
      'Masih ada 2 item checklist yang belum diisi. Silakan lengkapi terlebih dahulu.',
    ],
  ])('%s', async (_name, change, title, message) => {
    // Spied on without a scripted answer, because no request is expected.
    const fetchSpy = jest.spyOn(global, 'fetch');
    await openInspection({ step: 3, data: { ...readyToSend, ...change } });

    // Step 3 keeps its send button disabled without name and photos; the handler checks on its own.
    await act(async () => {
      await screen.UNSAFE_getByType(Step3).props.onSubmit();
    });

    expect(fakes.alerts.calls).toEqual([{ title, message, buttons: undefined }]);
    // A refused submission must leave no trace, so the checks have to come before the history
    // entry is made.
    expect(history()).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.getByText('3/3')).toBeOnTheScreen();
  });
});

describe('submission outcome', () => {
  // Saves a draft for the POS being submitted and one for another POS, so tests can see that the
  // right one goes. The two scripted times go to the next two readers of Date.now, so this must
  // run while nothing else is working.
  async function seedDrafts() {
    // Draft ids are made from the save time; two saves in one millisecond would share one.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_700_000_000_000).mockReturnValueOnce(1_700_000_000_001);
    const drafts = useDraftStore.getState();
    await drafts.saveDraft({
      posId: '42',
      posName: 'ATM Pasar Baru',
      wsid: 'WS042',
      address: '',
      city: '',
      step: 2,
      inspectionData: record(),
    });
    await drafts.saveDraft({
      posId: '77',
      posName: 'ATM Lain',
      wsid: 'WS077',
      address: '',
      city: '',
      step: 1,
      inspectionData: record(),
    });
  }

  // Returns a function, so the response is built when fetch is called and not while the table is
  // read.
  const withBody =
    (body: unknown): (() => Promise<Response>) =>
    async () =>
      answer({ status: 200, body: JSON.stringify(body) });

  // Only a JSON body whose status is the boolean true counts as accepted. The text "true", an
  // unreadable body, a server error and a lost network all leave the entry pending.
  test.each<[string, boolean, string, () => Promise<Response>]>([
    ['"status" true', true, 'Inspeksi Terkirim!', withBody({ status: true })],
    ['"status" false', false, 'Tersimpan, Belum Terkirim', withBody({ status: false, message: 'ditolak' })],
    ['"status" as the text "true"', false, 'Tersimpan, Belum Terkirim', withBody({ status: 'true' })],
    [
      'no "status" on a server error',
      false,
      'Tersimpan, Belum Terkirim',
      async () => answer({ status: 500, body: '{}' }),
    ],
    [
      'a body that is not JSON',
      false,
      'Tersimpan, Belum Terkirim',
      async () => answer({ status: 200, body: '<html>maintenance</html>' }),
    ],
    ['no network', false, 'Tersimpan, Belum Terkirim', () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s: one entry, synced %s, the POS draft removed', async (_name, synced, title, respond) => {
    jest.spyOn(global, 'fetch').mockImplementation(respond);
    await openInspection({ step: 3, data: readyToSend });
    await seedDrafts();

    fireEvent.press(screen.getByText('Kirim →'));

    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(history()).toHaveLength(1);
    expect(history()[0]).toMatchObject({ posId: '42', wsid: 'WS042', picName: 'Budi', synced });
    // The draft goes even when the entry is pending, since the history now holds the inspection.
    // The draft of the other POS stays.
    expect(useDraftStore.getState().drafts.map((draft) => draft.posId)).toEqual(['77']);
    expect(fakes.alerts.calls).toEqual([]);
  });

  test('no answer within 30 seconds leaves the entry pending', async () => {
    jest.useFakeTimers();
    const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise has no other way to end, so the test passes only if the sender hands fetch
          // an abort signal and fires it at its time limit.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    await openInspection({ step: 3, data: readyToSend });

    fireEvent.press(screen.getByText('Kirim →'));
    // The request must be under way before the clock moves, or the 30 seconds would pass before
    // the limit was set.
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });

    expect(await screen.findByText('Tersimpan, Belum Terkirim')).toBeOnTheScreen();
    expect(history()[0].synced).toBe(false);
  });

  test('a 401 leaves the entry pending, tells the officer the session ended and logs out', async () => {
    jest.spyOn(global, 'fetch').mockResolvedValue(answer({ status: 401, body: '{"status":false}' }));
    await openInspection({ step: 3, data: readyToSend });
    await seedDrafts();

    fireEvent.press(screen.getByText('Kirim →'));

    await waitFor(() => expect(fakes.alerts.calls).toHaveLength(1));
    expect(fakes.alerts.calls[0]).toEqual({
      title: 'Sesi Berakhir',
      message: 'Sesi login Anda sudah habis. Inspeksi tetap tersimpan dan bisa dikirim saat sync setelah login ulang.',
      buttons: undefined,
    });
    expect(history()).toHaveLength(1);
    expect(history()[0].synced).toBe(false);
    // Logging out must not cost the officer the inspection: the entry stays in the history and can
    // be sent after the next login.
    expect(useAuthStore.getState().isLoggedIn).toBe(false);
    expect(useDraftStore.getState().getDraftByPosId('42')).toBeUndefined();
  });

  test('the entry is stored as pending before the answer arrives, and the entry id is the idempotency key', async () => {
    const { fetchSpy, resolve } = deferredFetch();
    await openInspection({ step: 3, data: readyToSend });

    fireEvent.press(screen.getByText('Kirim →'));
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());

    // The answer is still held back here, so this is the state that would be left if the app were
    // closed in the middle of the send.
    const [entry] = history();
    expect(entry.synced).toBe(false);
    expect(await localDatabase.readHistory({})).toMatchObject([
      { id: entry.id, state: 'pending', entry: { synced: false } },
    ]);
    expect(sentHeader(fetchSpy, 'Idempotency-Key')).toBe(entry.id);

    await act(async () => resolve({ status: 200, body: '{"status":true}' }));

    expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();
    expect(history()).toHaveLength(1);
    // The id is unchanged, so the pending entry was turned into a synced one and not joined by a
    // second.
    expect(history()[0]).toMatchObject({ id: entry.id, synced: true });
    expect(history()[0].syncedAt).toEqual(expect.any(String));
  });

  test('a send that ends after the screen closed still records and removes the draft', async () => {
    const { fetchSpy, resolve } = deferredFetch();
    const rendered = await openInspection({ step: 3, data: readyToSend });
    await seedDrafts();

    fireEvent.press(screen.getByText('Kirim →'));
    await waitFor(() => expect(fetchSpy).toHaveBeenCalled());
    // The screen goes away while the request is open. Recording the outcome and removing the draft
    // must therefore not depend on the component being mounted.
    rendered.unmount();
    await act(async () => resolve({ status: 200, body: '{"status":true}' }));

    await waitFor(() => expect(history()[0]?.synced).toBe(true));
    expect(useDraftStore.getState().getDraftByPosId('42')).toBeUndefined();
  });

  test('a second submit while a send runs sends nothing more', async () => {
    const { fetchSpy, resolve } = deferredFetch();
    await openInspection({ step: 3, data: readyToSend });

    fireEvent.press(screen.getByText('Kirim →'));
    // The busy button is disabled; the handler itself must also refuse a press that lands before the next render.
    await act(async () => {
      await screen.UNSAFE_getByType(Step3).props.onSubmit();
    });
    // One request is expected. A second would carry another entry of the same inspection or repeat
    // the first.
    await waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(1));
    await act(async () => resolve({ status: 200, body: '{"status":true}' }));

    expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();
    expect(history()).toHaveLength(1);
  });
});

describe('result view', () => {
  test('pending shows the note; "Kembali ke Home" resets and goes home', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const rendered = await openInspection({ step: 3, data: readyToSend });

    fireEvent.press(screen.getByText('Kirim →'));

    expect(await screen.findByText('Tersimpan, Belum Terkirim')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'ATM Pasar Baru\ntersimpan di perangkat. Data BELUM masuk server — kirim lewat menu Sync saat ada koneksi.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Inspeksi masuk daftar "Pending". Jangan lupa Sync.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Kembali ke Home'));
    expect(rendered.getPathname()).toBe('/');
    // Leaving the result view also empties the working state, so the next inspection does not
    // start with these photos.
    expect(record().photos).toEqual({});
    expect(useInspectionStore.getState().selectedPos).toBeNull();
  });

  test('synced names the POS and shows no pending note', async () => {
    jest.spyOn(global, 'fetch').mockResolvedValue(answer({ status: 200, body: '{"status":true}' }));
    await openInspection({ step: 3, data: readyToSend });

    fireEvent.press(screen.getByText('Kirim →'));

    expect(await screen.findByText('ATM Pasar Baru\nberhasil dikirim ke server')).toBeOnTheScreen();
    expect(screen.queryByText('Inspeksi masuk daftar "Pending". Jangan lupa Sync.')).toBeNull();
  });
});

describe('announcing the outcome', () => {
  test.each([
    ['accepted', () => Promise.resolve(answer({ status: 200, body: '{"status":true}' })), 'Inspeksi Terkirim!'],
    ['not sent', () => Promise.reject(new TypeError('Network request failed')), 'Tersimpan, Belum Terkirim'],
  ])('an inspection %s is told to a screen reader by its result title', async (_case, reply, title) => {
    jest.spyOn(global, 'fetch').mockImplementation(reply);
    // Clears calls that were recorded earlier, in case the function was already a mock, so the
    // list below holds this test's announcements alone.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await openInspection({ step: 3, data: readyToSend });

    fireEvent.press(screen.getByText('Kirim →'));

    expect(await screen.findByText(title)).toBeOnTheScreen();
    // Compares the whole list of calls, so a title announced twice, for instance after a redraw,
    // would fail.
    expect(announce.mock.calls).toEqual([[title]]);
  });
});

describe('saving a draft', () => {
  test('stores the draft before confirming; "OK" resets and goes home', async () => {
    // Saving a draft needs neither photos nor a name; one filled field at step 3 is enough, unlike
    // a submission.
    const rendered = await openInspection({ step: 3, data: { jenisMesin: 'NCR' } });

    fireEvent.press(screen.getByText('Simpan Draft'));

    await waitFor(() => expect(fakes.alerts.calls).toHaveLength(1));
    const [confirmation] = fakes.alerts.calls;
    expect(confirmation.title).toBe('Draft Tersimpan');
    expect(confirmation.message).toBe('Inspeksi berhasil disimpan sebagai draft.');
    expect(confirmation.buttons?.map((button) => button.text)).toEqual(['OK']);
    const draft = useDraftStore.getState().getDraftByPosId('42');
    expect(draft).toMatchObject({ posName: 'ATM Pasar Baru', wsid: 'WS042', step: 3 });
    expect(draft?.inspectionData.jenisMesin).toBe('NCR');
    // Read once the confirmation has appeared, and compared by id with the draft in memory, so the
    // officer is not told of a save that stayed in memory.
    expect((await localDatabase.readDrafts()).map((row) => row.id)).toEqual([draft?.id]);

    act(() => fakes.alerts.press('OK'));
    expect(rendered.getPathname()).toBe('/');
    expect(useInspectionStore.getState().selectedPos).toBeNull();
  });
});

describe('when the device cannot store', () => {
  let storageBack = () => {};
  // Only the history's and the inspection's writes fail when `drafts` is false.
  const storageFull = ({ drafts = true } = {}) => {
    storageBack = refuseDatabaseWrites(
      drafts ? undefined : ['recordEntry', 'acceptEntry', 'removeEntry', 'putInspection', 'removeInspection'],
    );
  };

  // The record stays as it was, so the officer can free some space and press again without
  // entering anything twice.
  test('a draft that did not reach storage is reported and the inspection stays open', async () => {
    await openInspection({ step: 3, data: { jenisMesin: 'NCR' } });
    storageFull();

    fireEvent.press(screen.getByText('Simpan Draft'));

    await waitFor(() => expect(fakes.alerts.calls).toHaveLength(1));
    expect(fakes.alerts.calls[0]).toMatchObject({ title: 'Gagal Menyimpan Draft', buttons: undefined });
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    expect(record().jenisMesin).toBe('NCR');
  });

  // Stores the current record as the draft of the POS. It reads record() when called, so the
  // inspection has to be open already.
  const keepDraftOfPos = () =>
    useDraftStore.getState().saveDraft({
      posId: '42',
      posName: 'ATM Pasar Baru',
      wsid: 'WS042',
      address: '',
      city: '',
      step: 3,
      inspectionData: record(),
    });
  const storedHistory = async () => (await localDatabase.readHistory({})).map((row) => row.entry);

  test('neither stored nor sent: the officer is told, everything stays, and Kirim tries both again', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await openInspection({ step: 3, data: readyToSend });
    await keepDraftOfPos();
    storageFull();

    fireEvent.press(screen.getByText('Kirim →'));

    await waitFor(() => expect(fakes.alerts.calls).toHaveLength(1));
    expect(fakes.alerts.calls[0]).toMatchObject({ title: 'Gagal Menyimpan Inspeksi' });
    expect(fakes.alerts.calls[0].message).toContain('tidak bisa disimpan di perangkat');
    expect(screen.queryByText('Tersimpan, Belum Terkirim')).toBeNull();
    expect(screen.getByText('3/3')).toBeOnTheScreen();
    expect(record()).toMatchObject(readyToSend);
    // Nothing may claim to be kept when neither the device nor the server has it, which is also
    // why the pending result must not show.
    expect(history()).toEqual([]);
    expect(useDraftStore.getState().getDraftByPosId('42')).toBeDefined();
    // The working copy and the draft still point at these files, and the next attempt has to send
    // them.
    expect(fakes.photoFiles.delete).not.toHaveBeenCalled();

    storageBack();
    fetchSpy.mockResolvedValue(answer({ status: 200, body: '{"status":true}' }));
    fireEvent.press(screen.getByText('Kirim →'));

    expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();
    expect(history()).toHaveLength(1);
    // The entry is checked in the database and not just in memory, since storing it is what failed
    // the first time.
    expect(await storedHistory()).toMatchObject([{ posId: '42', synced: true }]);
    expect(useDraftStore.getState().getDraftByPosId('42')).toBeUndefined();
  });

  test('sent but not stored: the result says sent and the officer is told the record was not kept', async () => {
    jest.spyOn(global, 'fetch').mockResolvedValue(answer({ status: 200, body: '{"status":true}' }));
    await openInspection({ step: 3, data: readyToSend });
    await keepDraftOfPos();
    storageFull({ drafts: false });

    fireEvent.press(screen.getByText('Kirim →'));

    expect(await screen.findByText('Inspeksi Terkirim!')).toBeOnTheScreen();
    expect(fakes.alerts.calls.map((call) => call.title)).toEqual(['Riwayat Tidak Tersimpan']);
    // The server has the inspection, so the draft would only invite sending it again; it goes
    // although the history could not be written.
    expect(useDraftStore.getState().getDraftByPosId('42')).toBeUndefined();
  });
});

describe('photo capture', () => {
  test('an empty slot takes a photo into its slot', async () => {
    await openInspection({ step: 3 });
    fireEvent.press(screen.getAllByText('Ambil Foto')[0]);
    await waitFor(() => expect(record().photos.foto_dvr).toMatch(/^file:\/\/\/document\/photos\/foto_dvr_\d+\.jpg$/));
  });

  test('a second slot pressed while a photo is processed is ignored', async () => {
    // Filled in by the scripted scaler, so the photo stays "being processed" until the test calls
    // it.
    let finishScaling: () => void = () => {};
    fakes.imageResizer.scaleToJpeg.mockImplementationOnce(
      () =>
        new Promise((done) => {
          finishScaling = () => done({ uri: 'file:///cache/scaled-1.jpg', width: 1024, height: 1365 });
        }),
    );
    await openInspection({ step: 3 });

    fireEvent.press(screen.getAllByText('Ambil Foto')[0]);
    expect(await screen.findByText('Memproses foto...')).toBeOnTheScreen();
    await act(async () => {
      // Asks for another slot through the handler itself, which must refuse on its own and not
      // rely on a disabled button.
      await screen.UNSAFE_getByType(Step3).props.onTakePhoto('foto_ups');
    });
    expect(fakes.camera.capture).toHaveBeenCalledTimes(1);

    await act(async () => finishScaling());
    await waitFor(() => expect(screen.queryByText('Memproses foto...')).toBeNull());
    // Just the first slot is filled once scaling ends, so the ignored press was neither queued nor
    // written to the wrong slot.
    expect(Object.keys(record().photos)).toEqual(['foto_dvr']);
  });
});

describe('a photo that can no longer be read', () => {
  const unreadableUps = {
    title: 'Foto Tidak Terbaca',
    message: 'Foto berikut tidak bisa dibaca lagi dari penyimpanan perangkat. Ambil ulang sebelum kirim:\n\n• Foto UPS',
    buttons: undefined,
  };

  test('is not recorded: the send stops, the slot empties and the officer is told which photo', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch');
    await openInspection({ step: 3, data: readyToSend });
    // Deleted after the photo step has appeared, so the loss is not noticed on opening and has to
    // be found by the send itself.
    fakes.photoFiles.files.delete(allPhotos.foto_ups);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Kirim →' }));
    });

    expect(fakes.alerts.calls).toEqual([unreadableUps]);
    expect(history()).toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
    // Emptying the slot makes the photo count as missing, so the count falls to 3/4 and the
    // officer can take that photo again. The readable photos stay.
    expect(record().photos.foto_ups).toBeUndefined();
    expect(record().photos.foto_dvr).toBe(allPhotos.foto_dvr);
    expect(screen.getByText('Semua foto wajib diambil (3/4)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ambil Foto UPS' })).toBeOnTheScreen();
  });

  test('kept by a working copy or a draft is not counted as taken when the photo step shows', async () => {
    // A browser's object URL of a capture whose copy was never stored; a reload ended it.
    await openInspection({
      step: 3,
      data: { ...readyToSend, photos: { ...allPhotos, foto_ups: 'blob:http://localhost/4f1c' } },
    });

    // Here no send is needed: showing the photo step already checks the files and gives the same
    // message.
    expect(fakes.alerts.calls).toEqual([unreadableUps]);
    expect(screen.getByText('Semua foto wajib diambil (3/4)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ambil 1 foto lagi' })).toBeOnTheScreen();
  });
});

describe('removing a photo', () => {
  // The last two columns are the photo's value afterwards and the count line. The answer parameter
  // is the button text and hides the answer() helper inside this test.
  test.each([
    ['"Batal" keeps the photo', 'Batal', allPhotos.foto_dvr, 'Semua foto wajib diambil (4/4)'],
    ['"Hapus" removes it', 'Hapus', undefined, 'Semua foto wajib diambil (3/4)'],
  ])('the cross asks first; %s', async (_case, answer, kept, line) => {
    await openInspection({ step: 3, data: { photos: allPhotos } });

    fireEvent.press(screen.getByRole('button', { name: 'Hapus Foto DVR' }));

    expect(fakes.alerts.open).toEqual([
      {
        title: 'Hapus Foto?',
        message: 'Foto DVR akan dihapus dari inspeksi ini.',
        buttons: [
          { text: 'Batal', style: 'cancel' },
          { text: 'Hapus', style: 'destructive', onPress: expect.any(Function) },
        ],
      },
    ]);
    // The question alone must not remove anything; the photo goes only when "Hapus" is pressed.
    expect(record().photos.foto_dvr).toBe(allPhotos.foto_dvr);

    act(() => fakes.alerts.press(answer));

    expect(record().photos.foto_dvr).toBe(kept);
    // Either way the neighbouring photo must be untouched, so removal clears one slot and not the
    // whole set.
    expect(record().photos.foto_ups).toBe(allPhotos.foto_ups);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});
