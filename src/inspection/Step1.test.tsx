/*
 * Checks the first inspection step through what a user sees and presses: the location card, the
 * read-only fields, the pickers and the button that goes on. Each test renders the step with mock
 * handlers and a record of its own, then asserts on the screen or on the calls the handlers
 * received. Since the mocks change nothing, a choice or a press never alters the props, and a test
 * of a later state has to pass that state in. The master data store is the one piece of shared
 * state, so it is emptied before each test.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { machineTypes, monthOptions, pengelolaOptions, periodeOptions } from '@/constants/inspection';
import { Colors } from '@/constants/theme';
import { emptyInspectionData } from '@/stores/inspectionStore';
import { useMasterDataStore } from '@/stores/masterDataStore';
import type { InspectionData, Pos } from '@/stores/types';

import { Step1, type Step1Props } from './Step1';

/**
 * A record with its POS filled in but no fix and no choices yet, the state in which the step asks
 * for a location.
 */
const emptyRecord: InspectionData = { ...emptyInspectionData(), posId: '42', posName: 'ATM Pasar Baru', wsid: 'WS042' };

/**
 * Adds a taken fix. The distance of 1534 m is beyond the 100 m radius that renderStep uses by
 * default, so a test that wants a valid location must pass a wider radius or a shorter distance.
 */
const withFix: InspectionData = {
  ...emptyRecord,
  gpsLat: -6.2,
  gpsLng: 106.8166667,
  gpsValid: true,
  gpsDistance: 1534,
};

/**
 * The radius and the place are the parts of a POS that these tests vary. The default coordinates
 * are a known place; passing 0, 0 makes one that counts as unknown.
 */
const posWithRadius = (gps_radius_meters: number, lat = -6.2, lng = 106.8): Pos => ({
  id: '42',
  wsid: 'WS042',
  name: 'ATM Pasar Baru',
  address: '',
  city: '',
  lat,
  lng,
  gps_radius_meters,
});

/**
 * Spreads props after the handlers, so a test can override anything. The returned object holds the
 * default mocks: a handler passed in props would be the one rendered, and its calls would not show
 * up here.
 */
function renderStep(props: Partial<Step1Props> = {}) {
  const handlers = {
    onGetLocation: jest.fn(),
    onUpdateInspection: jest.fn(),
    onNext: jest.fn(),
  };
  render(
    <Step1
      inspectionData={emptyRecord}
      selectedPos={posWithRadius(100)}
      gpsLoading={false}
      canProceed={false}
      machineTypes={machineTypes}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/** A picker's trigger is named by its title, then its value or placeholder. */
const openPicker = (title: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}, `) }));
/**
 * The step has several pickers, so the open sheet is found by the visible prop of its Modal. With
 * no sheet open, find gives undefined and the query throws, which fails the test at once.
 */
const openSheet = () => within(screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!);
/** The option rows of the open sheet, by their text. */
const sheetOptions = () =>
  openSheet()
    .queryAllByRole('radio')
    .map((row) => row.findAll((n) => typeof n.props.children === 'string')[0].props.children as string);

// The store outlives a single test. Without this reset, branches set by one test would replace the
// built-in codes that the picker tests expect.
beforeEach(() => {
  act(() => {
    useMasterDataStore.setState({ pengelola: [] });
  });
});

describe('Step1', () => {
  describe('location card', () => {
    test('before any fix: the prompt, empty coordinates and the location button', () => {
      const { onGetLocation } = renderStep();
      expect(screen.getByText('Lokasi belum dicatat')).toBeOnTheScreen();
      expect(screen.getByText('Tekan tombol untuk mendapatkan lokasi GPS Anda')).toBeOnTheScreen();
      for (const label of ['LATITUDE', 'LONGITUDE']) {
        const field = screen.getByLabelText(label);
        expect(field).toHaveDisplayValue('');
        expect(field).toHaveProp('placeholder', 'Auto dari GPS');
      }
      fireEvent.press(screen.getByRole('button', { name: 'Get Location' }));
      expect(onGetLocation).toHaveBeenCalledTimes(1);
    });

    // Both buttons that can request a fix are covered. The empty record gives the first; a
    // distance of 5000 m against the default 100 m radius is outside, which gives the retry
    // button.
    test.each([
      ['Get Location', emptyRecord],
      ['Coba Lagi', { ...withFix, gpsDistance: 5000 }],
    ])('while a fix is requested "%s" shows a spinner and cannot start another', (label, inspectionData) => {
      const { onGetLocation } = renderStep({ inspectionData, gpsLoading: true });
      const button = screen.getByRole('button', { name: label });
      // The visible text gives way to the spinner, yet the button is still found by its accessible
      // name, so a screen reader can tell what is loading.
      expect(within(button).queryByText(label)).toBeNull();
      expect(button).toBeDisabled();
      fireEvent.press(button);
      expect(onGetLocation).not.toHaveBeenCalled();
    });

    // The radius of 2000 m puts the 1534 m fix inside. The longitude 106.8166667 is rounded to
    // 106.8167 on the card, while the field below shows the stored value with no digits lost.
    test('a taken fix reads four decimals on the card, full precision in the fields, whole metres', () => {
      renderStep({ inspectionData: withFix, selectedPos: posWithRadius(2000) });
      expect(screen.getByText('Lokasi Valid')).toBeOnTheScreen();
      expect(screen.getByText('-6.2000, 106.8167')).toBeOnTheScreen();
      expect(screen.getByText('Dalam radius POS · 1534m')).toBeOnTheScreen();
      expect(screen.getByText('✓ Valid')).toBeOnTheScreen();
      expect(screen.getByLabelText('LATITUDE')).toHaveDisplayValue('-6.2');
      expect(screen.getByLabelText('LONGITUDE')).toHaveDisplayValue('106.8166667');
      expect(screen.queryByRole('button', { name: 'Get Location' })).toBeNull();
    });

    // The card claims only what the fix shows: a distance is judged against the POS's own radius,
    // and a POS without a known place is measured against nothing.
    const forms = {
      inside: { title: 'Lokasi Valid', warning: false, retry: false },
      outside: { title: 'Lokasi Tercatat', warning: true, retry: true },
      unplaced: { title: 'Lokasi Tercatat', warning: false, retry: false },
    };
    // The radius is inclusive: 150 m of 150 is inside and 151 m is outside. Long distances switch
    // to kilometres with one decimal, so 412345 m reads 412.3km. A radius of 0 is judged as 100 m,
    // which puts 101 m outside. A POS at (0, 0) counts as having no known place, so even 11500 km
    // gives no warning, and with no POS selected a distance of 0 must not read as inside.
    test.each<[string, Pos | null, number, keyof typeof forms, string]>([
      ['on the radius itself', posWithRadius(150), 150, 'inside', 'Dalam radius POS · 150m'],
      ['just beyond it, in metres', posWithRadius(150), 151, 'outside', 'Di luar radius POS · 151m'],
      ['far beyond it, in km', posWithRadius(100), 412_345, 'outside', 'Di luar radius POS · 412.3km'],
      ['beyond the 100 m of a POS whose radius is 0', posWithRadius(0), 101, 'outside', 'Di luar radius POS · 101m'],
      ['a POS at (0, 0)', posWithRadius(100, 0, 0), 11_500_000, 'unplaced', 'Koordinat POS belum diketahui'],
      ['no POS selected', null, 0, 'unplaced', 'Koordinat POS belum diketahui'],
    ])('%s', (_case, selectedPos, gpsDistance, form, line) => {
      const { title, warning, retry } = forms[form];
      // withFix keeps gpsValid true in each row, the outside ones included, so the form shown has
      // to come from the distance and the POS, not from that flag.
      const { onGetLocation } = renderStep({ inspectionData: { ...withFix, gpsDistance }, selectedPos });
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText('-6.2000, 106.8167')).toBeOnTheScreen();
      if (warning) expect(screen.getByText(line)).toHaveStyle({ color: Colors.statusPendingText });
      else expect(screen.getByText(line)).not.toHaveStyle({ color: Colors.statusPendingText });
      // The valid mark belongs to the inside form alone; an unplaced POS shows neither the mark
      // nor a warning.
      expect(screen.queryByText('✓ Valid') !== null).toBe(form === 'inside');
      expect(screen.queryByRole('button', { name: 'Get Location' })).toBeNull();
      // A retry is offered just for a fix outside the radius. Without a known POS place, a new fix
      // could not be judged any better.
      const again = screen.queryByRole('button', { name: 'Coba Lagi' });
      expect(again !== null).toBe(retry);
      if (again) {
        fireEvent.press(again);
        expect(onGetLocation).toHaveBeenCalledTimes(1);
      }
    });
  });

  test('shows the POS identity and the corporate name read-only', () => {
    renderStep();
    for (const [label, value] of [
      ['WSID ATM', 'WS042'],
      ['NAMA LOKASI', 'ATM Pasar Baru'],
      ['CORPORATE', 'PT.DRU'],
    ]) {
      // getByLabelText finds the inputs by accessibility label, so this also proves that each
      // read-only value is announced with its name.
      expect(screen.getByLabelText(label)).toHaveDisplayValue(value);
      expect(screen.getByLabelText(label)).toHaveProp('editable', false);
    }
  });

  describe('pickers', () => {
    // The computed key in the last assertion checks that a choice sends its own field and nothing
    // else. A picker that sent more could overwrite answers given elsewhere in the record.
    test.each<[string, string, keyof InspectionData, string, readonly string[]]>([
      ['Jenis Mesin', 'Pilih...', 'jenisMesin', 'GRG', machineTypes],
      ['Pengelola', 'Pilih pengelola...', 'pengelola', 'QDLS', pengelolaOptions],
      ['Bulan', 'Pilih bulan...', 'bulan', 'Mei', monthOptions],
      ['Periode Pengecekan', 'Pilih periode...', 'periode', 'Minggu 5', periodeOptions],
    ])('%s offers its options and sets one field per choice', (title, placeholder, field, choice, options) => {
      const { onUpdateInspection } = renderStep();
      expect(screen.getByText(placeholder)).toBeOnTheScreen();
      openPicker(title);
      expect(sheetOptions()).toEqual(options);
      fireEvent.press(openSheet().getByText(choice));
      expect(onUpdateInspection).toHaveBeenCalledTimes(1);
      expect(onUpdateInspection).toHaveBeenCalledWith({ [field]: choice });
    });

    // Periode Pengecekan has no search box because the step passes searchable={false}; the other
    // two leave that prop out.
    test.each([
      ['Jenis Mesin', true],
      ['Bulan', true],
      ['Periode Pengecekan', false],
    ])('%s shows a search box: %s', (title, shown) => {
      renderStep();
      openPicker(title);
      expect(openSheet().queryByPlaceholderText('Cari...') !== null).toBe(shown);
    });

    // One mounted step goes through three states of the store, which shows that the picker follows
    // the store live and not just at mount. The same picker has a search box with the built-in
    // codes and none with three branches, so the box depends on the options held at that moment.
    test('branches follow the master data: three held branches, no search box; emptied, the built-in codes', () => {
      renderStep();
      openPicker('Pengelola');
      expect(openSheet().getByPlaceholderText('Cari...')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));

      // The store is changed from outside React, so act is needed to let the resulting render
      // finish before the sheet is opened again.
      act(() => {
        useMasterDataStore.setState({
          pengelola: [{ code: 'BR01' }, { code: 'BR02' }, { code: 'BR03' }],
        });
      });
      openPicker('Pengelola');
      expect(sheetOptions()).toEqual(['BR01', 'BR02', 'BR03']);
      expect(openSheet().queryByPlaceholderText('Cari...')).toBeNull();
      fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));

      act(() => {
        useMasterDataStore.setState({ pengelola: [] });
      });
      openPicker('Pengelola');
      expect(sheetOptions()).toEqual(pengelolaOptions);
    });

    // getByText throws on two matches, so each value must be on the screen exactly once: on its
    // trigger, with the closed sheets adding no text of their own.
    test('the chosen values show on their triggers', () => {
      renderStep({
        inspectionData: {
          ...withFix,
          jenisMesin: 'NCR',
          pengelola: 'QDAC',
          bulan: 'Juni',
          periode: 'Minggu 2',
        },
      });
      for (const value of ['NCR', 'QDAC', 'Juni', 'Minggu 2']) expect(screen.getByText(value)).toBeOnTheScreen();
    });
  });

  test.each([
    [false, 0],
    [true, 1],
  ])('"Lanjut →" with canProceed %s goes on %i times', (canProceed, calls) => {
    // The record is empty in both rows, so the outcome shows that the button trusts canProceed and
    // does not check the fields itself.
    const { onNext } = renderStep({ canProceed });
    const button = screen.getByRole('button', { name: 'Lanjut →' });
    if (canProceed) expect(button).not.toHaveStyle({ opacity: 0.4 });
    else expect(button).toHaveStyle({ opacity: 0.4 });
    fireEvent.press(button);
    expect(onNext).toHaveBeenCalledTimes(calls);
  });
});
