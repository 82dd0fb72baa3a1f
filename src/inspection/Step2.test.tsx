/*
 * Checks the checklist step: how the answers are counted, when the user may go on, and what each
 * picker and the remark send out. The mock handlers leave the props as they were, so the checklist
 * a test passes in is the one shown until it ends.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { checklistItems } from '@/constants/inspection';
import type { OrderedMap } from '@/stores/types';

import { Step2, type Step2Props } from './Step2';

/**
 * Starts from an empty checklist and remark; props come last, so a test replaces just what it
 * needs.
 */
function renderStep(props: Partial<Step2Props> = {}) {
  const handlers = {
    onUpdateChecklist: jest.fn(),
    onUpdateKeterangan: jest.fn(),
    onBack: jest.fn(),
    onNext: jest.fn(),
  };
  render(<Step2 checklist={{}} keterangan="" {...handlers} {...props} />);
  return handlers;
}

/**
 * Answers the first count items with their first option, so answers(4) leaves the last two of the
 * six open.
 */
const answers = (count: number): OrderedMap =>
  Object.fromEntries(checklistItems.slice(0, count).map((item) => [item.id, item.options[0]]));
/**
 * Takes the first visible Modal, so a sheet has to be closed before the next one is looked up.
 */
const openSheet = () => within(screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!);

describe('Step2', () => {
  // In the third row the record has six keys but one holds an empty string, so the count must be
  // 5: it goes by filled answers, not by keys.
  test.each<[string, OrderedMap, string, string, number, boolean]>([
    ['no answers', {}, 'Semua item wajib diisi (0/6)', 'Isi 6 item lagi', 6, false],
    ['four answers', answers(4), 'Semua item wajib diisi (4/6)', 'Isi 2 item lagi', 2, false],
    [
      'an empty answer counts as none',
      { ...answers(5), exhaust_fan: '' },
      'Semua item wajib diisi (5/6)',
      'Isi 1 item lagi',
      1,
      false,
    ],
    ['every answer', answers(6), 'Semua item wajib diisi (6/6)', 'Lanjut →', 0, true],
  ])('%s', (_, checklist, heading, buttonLabel, unanswered, enabled) => {
    const { onNext } = renderStep({ checklist });
    expect(screen.getByText(heading)).toBeOnTheScreen();
    // The hint under each open item must agree with the number in the heading and on the button.
    expect(screen.queryAllByText('Wajib diisi')).toHaveLength(unanswered);
    const button = screen.getByRole('button', { name: buttonLabel });
    if (enabled) expect(button).not.toHaveStyle({ opacity: 0.4 });
    else expect(button).toHaveStyle({ opacity: 0.4 });
    // Pressed in each row, since the style alone would not prove that an incomplete checklist is
    // held back.
    fireEvent.press(button);
    expect(onNext).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  test('each item has its required label and a picker of its own answers, without a search box', () => {
    const { onUpdateChecklist } = renderStep();
    expect(screen.getByText('Checklist Kondisi')).toBeOnTheScreen();
    for (const item of checklistItems) {
      expect(screen.getByText(`${item.label.toUpperCase()} *`)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: `${item.label}, Pilih...` }));
      const sheet = openSheet();
      expect(sheet.queryByPlaceholderText('Cari...')).toBeNull();
      // Relies on each option row having a single text; its children are compared in order with
      // the item's own options.
      expect(sheet.getAllByRole('radio').map((row) => within(row).getByText(/./).props.children)).toEqual(item.options);
      // Choosing has to close the sheet too, or the next round would find this one first and
      // compare the wrong options.
      fireEvent.press(sheet.getByText(item.options[item.options.length - 1]));
      expect(onUpdateChecklist).toHaveBeenLastCalledWith(item.id, item.options[item.options.length - 1]);
    }
    expect(onUpdateChecklist).toHaveBeenCalledTimes(checklistItems.length);
  });

  // The changed text arrives as the full new value, not as the added part. Six answers are given
  // so that the button is open.
  test('the remark is optional and every change goes out whole', () => {
    const { onUpdateKeterangan, onNext } = renderStep({ checklist: answers(6), keterangan: 'Kabel' });
    expect(screen.getByText('KETERANGAN KERUSAKAN ATAU PERBAIKAN')).toBeOnTheScreen();
    const remark = screen.getByPlaceholderText('Tulis keterangan jika ada kerusakan / perbaikan (opsional)...');
    expect(remark).toHaveDisplayValue('Kabel');
    fireEvent.changeText(remark, 'Kabel UPS putus');
    expect(onUpdateKeterangan).toHaveBeenCalledWith('Kabel UPS putus');
    fireEvent.press(screen.getByRole('button', { name: 'Lanjut →' }));
    expect(onNext).toHaveBeenCalled();
  });

  test('"← Kembali" always goes back', () => {
    const { onBack } = renderStep();
    fireEvent.press(screen.getByRole('button', { name: '← Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
