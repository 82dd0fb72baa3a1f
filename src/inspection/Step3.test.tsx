/*
 * Checks the last step of an inspection: the photo slots, the officer's name, and the buttons that
 * save a draft or send. Each test renders the step with given photos and name, presses something,
 * and looks at the screen and the mock handlers. Turning a stored photo into a displayable URI and
 * the confirmation before a removal go through shared fakes, so a test can choose their outcome.
 * Much of it covers what must be locked while a submission or a photo is in progress.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator } from 'react-native';

import { photoFields } from '@/constants/inspection';
import type { OrderedMap } from '@/stores/types';

import { fakes } from '../../test/fakes';
import { Step3, type Step3Props } from './Step3';

/**
 * Built from the table of photo slots, so it stays complete if a slot is added.
 */
const allPhotos: OrderedMap = Object.fromEntries(photoFields.map((f) => [f.id, `file:///photos/${f.id}.jpg`]));
/**
 * Leaves out the photo of the machine itself, so one slot is still empty.
 */
const threePhotos: OrderedMap = {
  foto_dvr: allPhotos.foto_dvr,
  foto_ups: allPhotos.foto_ups,
  foto_supersite: allPhotos.foto_supersite,
};

// Thumbnails resolve their display URI after the first render; let them settle before asserting.
async function renderStep(props: Partial<Step3Props> = {}) {
  const handlers = {
    onTakePhoto: jest.fn(),
    onRemovePhoto: jest.fn(),
    onUpdatePic: jest.fn(),
    onSaveDraft: jest.fn(),
    onSubmit: jest.fn(),
  };
  render(<Step3 photos={{}} picName="" submitting={false} photoProcessing={null} {...handlers} {...props} />);
  // An empty async act lets pending promises resolve and their state updates render, which is why
  // each test has to await this helper.
  await act(async () => undefined);
  return handlers;
}

/**
 * Finds a button by its accessible name, so it also works while the visible label is replaced by a
 * spinner. It serves the draft button as well.
 */
const sendButton = (label: string | RegExp) => screen.getByRole('button', { name: label });
const takeButton = (label: string) => screen.getByRole('button', { name: `Ambil ${label}` });

describe('Step3', () => {
  test('lists every photo slot in table order with its required label', async () => {
    await renderStep();
    expect(screen.getByText('Semua foto wajib diambil (0/4)')).toBeOnTheScreen();
    expect(screen.getByText('Semua foto wajib diambil sebelum kirim')).toBeOnTheScreen();
    for (const label of [
      'FOTO DVR *',
      'FOTO UPS *',
      'FOTO KONDISI DALAM SUPERSITE *',
      'FOTO KONDISI MESIN ATM/CRM FULL *',
      'NAMA PETUGAS *',
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // Four slots and four prompts: with no photo taken, each slot offers to take one.
    expect(screen.getAllByText('Ambil Foto')).toHaveLength(4);
  });

  describe('the send button', () => {
    // Missing photos decide the label, and only then does the name matter: with all four taken it
    // reads "Kirim →" even when a missing name still blocks it. A name of spaces counts as no
    // name.
    test.each<[string, string, OrderedMap, string, boolean]>([
      ['no photos', 'Ambil 4 foto lagi', {}, 'Budi', false],
      ['three photos', 'Ambil 1 foto lagi', threePhotos, 'Budi', false],
      ['all photos, no name', 'Kirim →', allPhotos, '', false],
      ['all photos, a name of spaces', 'Kirim →', allPhotos, '   ', false],
      ['all photos and a name', 'Kirim →', allPhotos, 'Budi', true],
    ])('%s: reads "%s"', async (_, label, photos, picName, enabled) => {
      const { onSubmit } = await renderStep({ photos, picName });
      const button = sendButton(label);
      if (enabled) expect(button).not.toHaveStyle({ opacity: 0.4 });
      else expect(button).toHaveStyle({ opacity: 0.4 });
      // The press is made in each row to prove the block itself, not just its dimmed look.
      fireEvent.press(button);
      expect(onSubmit).toHaveBeenCalledTimes(enabled ? 1 : 0);
    });

    // Photos and name are complete here, so the running submission is the only thing that can
    // block the buttons. A second press must not send the same inspection again.
    test('while a submission runs it shows a spinner and neither button does anything', async () => {
      const { onSubmit, onSaveDraft } = await renderStep({ photos: allPhotos, picName: 'Budi', submitting: true });
      expect(screen.queryByText('Kirim →')).toBeNull();
      // Exactly one spinner: the draft button is locked too, but does not look as if it were
      // working.
      expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
      fireEvent.press(sendButton('Kirim →'));
      fireEvent.press(sendButton('Simpan Draft'));
      expect(onSubmit).not.toHaveBeenCalled();
      expect(onSaveDraft).not.toHaveBeenCalled();
      expect(sendButton('Kirim →')).toBeDisabled();
      expect(sendButton('Simpan Draft')).toBeDisabled();
    });

    // A draft exists to keep unfinished work, so none of the conditions for sending apply to it.
    test('"Simpan Draft" works with no photo and no name', async () => {
      const { onSaveDraft } = await renderStep();
      fireEvent.press(sendButton('Simpan Draft'));
      expect(onSaveDraft).toHaveBeenCalledTimes(1);
    });
  });

  describe('photo slots', () => {
    test('an empty slot takes its photo', async () => {
      const { onTakePhoto } = await renderStep();
      fireEvent.press(takeButton('Foto UPS'));
      // The slot passes its id and not its label, since the id is the key under which photos are
      // held.
      expect(onTakePhoto).toHaveBeenCalledWith('foto_ups');
    });

    test('a taken photo shows the stored file and can be removed', async () => {
      // The fake adds a prefix to the stored URI, so the assertion below can tell a converted
      // address from the raw path.
      fakes.photoFiles.toDisplayUri.mockImplementation(async (uri) => `blob:shown/${uri}`);
      const { onRemovePhoto } = await renderStep({ photos: { foto_dvr: 'file:///photos/dvr.jpg' } });
      await waitFor(() =>
        expect(screen.getByTestId('photo-thumbnail')).toHaveProp('source', {
          uri: 'blob:shown/file:///photos/dvr.jpg',
        }),
      );
      // The filled slot no longer offers to take a photo, which leaves three of four, and the
      // heading counts it.
      expect(screen.getAllByText('Ambil Foto')).toHaveLength(3);
      expect(screen.getByText('Semua foto wajib diambil (1/4)')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('remove-foto_dvr'));
      // Removal asks first; this answers the alert, and only then is the handler expected to have
      // run.
      fakes.alerts.press('Hapus');
      expect(onRemovePhoto).toHaveBeenCalledWith('foto_dvr');
    });

    // A file that fails to load must still be removable, or the slot could not be emptied for a
    // new photo.
    test('a photo that cannot be shown leaves the slot blank, its remove button in place', async () => {
      fakes.photoFiles.toDisplayUri.mockRejectedValue(new Error('gone'));
      await renderStep({ photos: { foto_dvr: 'file:///photos/dvr.jpg' } });
      // Waits until the conversion was tried, so the missing thumbnail below does not merely mean
      // that it had not started.
      await waitFor(() => expect(fakes.photoFiles.toDisplayUri).toHaveBeenCalled());
      expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
      expect(screen.getByTestId('remove-foto_dvr')).toBeOnTheScreen();
    });

    test('while one slot is processing, the other empty slots are dimmed and disabled; taken photos keep their remove buttons', async () => {
      // spyOn returns the existing mock if the method is already mocked, so mockClear drops calls
      // recorded by earlier tests.
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
      const { onTakePhoto, onRemovePhoto } = await renderStep({
        photos: { foto_dvr: allPhotos.foto_dvr },
        photoProcessing: 'foto_ups',
      });
      expect(screen.getByText('Memproses foto...')).toBeOnTheScreen();
      expect(announce).toHaveBeenCalledWith('Memproses foto...');
      // The slot being processed shows its progress text in place of the button, so it cannot be
      // started twice.
      expect(screen.queryByRole('button', { name: 'Ambil Foto UPS' })).toBeNull();
      // The two remaining empty slots: one photo is handled at a time, so they wait for the
      // current one.
      for (const label of ['Foto Kondisi Dalam Supersite', 'Foto Kondisi Mesin ATM/CRM Full']) {
        expect(takeButton(label)).toBeDisabled();
        expect(takeButton(label)).toHaveStyle({ opacity: 0.4 });
        fireEvent.press(takeButton(label));
      }
      expect(onTakePhoto).not.toHaveBeenCalled();
      // A draft taken now would miss the photo that is still on its way into the record.
      expect(screen.getByRole('button', { name: 'Simpan Draft' })).toBeDisabled();
      // Removing a photo that is already taken does not touch the one in progress, so it stays
      // possible.
      fireEvent.press(screen.getByTestId('remove-foto_dvr'));
      fakes.alerts.press('Hapus');
      expect(onRemovePhoto).toHaveBeenCalledWith('foto_dvr');
      // The mock handler leaves the props unchanged, so the photo is still there after the
      // confirmed removal.
      await waitFor(() => expect(screen.getByTestId('photo-thumbnail')).toBeOnTheScreen());
    });
  });

  // Three photos give both cases in one render: an empty slot that must not take a photo and
  // filled ones that must not lose theirs. A change at this point would not be part of what is
  // being sent.
  test('while a submission runs, no photo is taken or removed and the name is locked', async () => {
    const { onTakePhoto, onRemovePhoto } = await renderStep({ photos: threePhotos, picName: 'Budi', submitting: true });
    expect(takeButton('Foto Kondisi Mesin ATM/CRM Full')).toBeDisabled();
    fireEvent.press(takeButton('Foto Kondisi Mesin ATM/CRM Full'));
    // The disabled state matters here, because a press on a working button opens a confirmation
    // first; a silent handler alone would not show that the button is locked.
    expect(screen.getByRole('button', { name: 'Hapus Foto DVR' })).toBeDisabled();
    fireEvent.press(screen.getByTestId('remove-foto_dvr'));
    expect(onTakePhoto).not.toHaveBeenCalled();
    expect(onRemovePhoto).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Nama petugas yang melakukan inspeksi')).toHaveProp('editable', false);
  });

  // The handler receives the complete new text, 'Budi' and not the added letter, so the caller can
  // store it as it comes.
  test('every change of the name goes out whole', async () => {
    const { onUpdatePic } = await renderStep({ picName: 'Bud' });
    const input = screen.getByPlaceholderText('Nama petugas yang melakukan inspeksi');
    expect(input).toHaveDisplayValue('Bud');
    fireEvent.changeText(input, 'Budi');
    expect(onUpdatePic).toHaveBeenCalledWith('Budi');
  });
});
