import { describe, expect, jest, test } from '@jest/globals';
import { Modal } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '@/constants/theme';
import { monthOptions } from '@/constants/inspection';

import { BottomSheetSelect, warningValues, type BottomSheetSelectProps } from './BottomSheetSelect';

const five = ['A1', 'A2', 'A3', 'A4', 'A5'];
const six = [...five, 'A6'];

function renderPicker(props: Partial<BottomSheetSelectProps> = {}) {
  const onSelect = jest.fn();
  render(<BottomSheetSelect title="Bulan" options={monthOptions} value="" onSelect={onSelect} {...props} />);
  return onSelect;
}

const open = () => fireEvent.press(screen.getByRole('button', { name: /^Bulan, / }));
const shownOptions = () => screen.queryAllByRole('radio');
const optionTexts = () => shownOptions().map(textOf);
const markedTexts = () => screen.queryAllByRole('radio', { checked: true }).map(textOf);
function textOf(row: ReturnType<typeof screen.getByRole>): string {
  const texts = row.findAll((node) => typeof node.props.children === 'string' && node.props.children !== '✓');
  return texts[0].props.children as string;
}

describe('BottomSheetSelect', () => {
  describe('trigger', () => {
    test('an empty value shows the placeholder in the light colour, "Pilih..." when none is given', () => {
      renderPicker();
      expect(screen.getByText('Pilih...')).toHaveStyle({ color: Colors.light });
    });

    test('a given placeholder replaces the default', () => {
      renderPicker({ placeholder: 'Pilih bulan...' });
      expect(screen.getByText('Pilih bulan...')).toBeOnTheScreen();
      expect(screen.queryByText('Pilih...')).toBeNull();
    });

    test.each(warningValues.map((v) => [v]))('the warning value %s is red and semi-bold', (value) => {
      renderPicker({ value, options: [value] });
      expect(screen.getByText(value)).toHaveStyle({ color: Colors.dangerText, fontWeight: '600' });
    });

    test.each([['rusak'], ['BAIK']])('%s is drawn plainly', (value) => {
      renderPicker({ value, options: [value] });
      expect(screen.getByText(value)).not.toHaveStyle({ color: Colors.dangerText });
      expect(screen.getByText(value)).not.toHaveStyle({ fontWeight: '600' });
    });

    test('a value outside the options is shown, and no row is marked', () => {
      renderPicker({ value: 'Bulan Lain' });
      expect(screen.getByText('Bulan Lain')).toBeOnTheScreen();
      open();
      expect(shownOptions()).toHaveLength(12);
      expect(markedTexts()).toEqual([]);
      expect(screen.queryByText('✓')).toBeNull();
    });
  });

  describe('what a screen reader finds', () => {
    test.each([
      ['the chosen value', { title: 'Jenis Mesin', options: ['NCR', 'Wincor'], value: 'NCR' }, 'Jenis Mesin, NCR'],
      ['the default placeholder', { title: 'Jenis Mesin', options: ['NCR'], value: '' }, 'Jenis Mesin, Pilih...'],
      ['its own placeholder', { title: 'Bulan', value: '', placeholder: 'Pilih bulan...' }, 'Bulan, Pilih bulan...'],
      ['a value outside the options', { title: 'Bulan', value: 'Bulan Lain' }, 'Bulan, Bulan Lain'],
    ])('the trigger says its title and %s', (_, props, name) => {
      renderPicker(props);
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    });

    test('the sheet names its search field and each row, and marks the chosen row as checked', () => {
      renderPicker({ value: 'Maret' });
      open();
      expect(screen.getByLabelText('Cari Bulan')).toBeOnTheScreen();
      expect(screen.getByRole('radio', { name: 'Maret' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'April' })).not.toBeChecked();
    });

    test('the dim area is a "Tutup" button that closes the sheet and is no Tab stop', () => {
      const onSelect = renderPicker();
      open();
      const close = screen.getByRole('button', { name: 'Tutup' });
      expect(close).toHaveProp('tabIndex', -1);
      fireEvent.press(close);
      expect(screen.queryAllByRole('radio')).toEqual([]);
      expect(onSelect).not.toHaveBeenCalled();
    });
  });

  describe('search box', () => {
    test.each([
      ['5 options', five, undefined, false],
      ['6 options', six, undefined, true],
      ['6 options, not searchable', six, false, false],
      ['12 options', monthOptions, true, true],
    ])('%s', (_, options, searchable, shown) => {
      renderPicker({ options, searchable });
      open();
      expect(screen.queryByPlaceholderText('Cari...') !== null).toBe(shown);
    });

    test.each([
      ['ber', ['September', 'Oktober', 'November', 'Desember']],
      ['MEI', ['Mei']],
      ['ju', ['Juni', 'Juli']],
      [' mei', []],
      ['xyz', []],
    ])('"%s" leaves %j', (search, expected) => {
      renderPicker();
      open();
      fireEvent.changeText(screen.getByPlaceholderText('Cari...'), search);
      expect(optionTexts()).toEqual(expected);
    });
  });

  describe('choosing and closing', () => {
    test('the row of the value is marked', () => {
      renderPicker({ value: 'Maret' });
      open();
      expect(markedTexts()).toEqual(['Maret']);
      expect(screen.getByText('✓')).toBeOnTheScreen();
    });

    test('a choice reports once, closes the sheet and empties the search text', () => {
      const onSelect = renderPicker();
      open();
      fireEvent.changeText(screen.getByPlaceholderText('Cari...'), 'ber');
      fireEvent.press(screen.getByText('Oktober'));
      expect(onSelect).toHaveBeenCalledTimes(1);
      expect(onSelect).toHaveBeenCalledWith('Oktober');
      expect(screen.queryByPlaceholderText('Cari...')).toBeNull();
      open();
      expect(screen.getByPlaceholderText('Cari...')).toHaveDisplayValue('');
      expect(shownOptions()).toHaveLength(12);
    });

    test.each([
      ['a press outside the sheet', () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'))],
      ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ])('%s closes without a choice and keeps the search text', (_, dismiss) => {
      const onSelect = renderPicker();
      open();
      fireEvent.changeText(screen.getByPlaceholderText('Cari...'), 'ber');
      dismiss();
      expect(screen.queryByPlaceholderText('Cari...')).toBeNull();
      expect(onSelect).not.toHaveBeenCalled();
      open();
      expect(screen.getByPlaceholderText('Cari...')).toHaveDisplayValue('ber');
      expect(optionTexts()).toEqual(['September', 'Oktober', 'November', 'Desember']);
    });

    test('a press on the sheet outside any row does nothing', () => {
      const onSelect = renderPicker();
      open();
      fireEvent.press(screen.getByText('Bulan', { exact: true }));
      expect(onSelect).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Cari...')).toBeOnTheScreen();
    });

    test('every picker keeps its own sheet state', () => {
      render(
        <>
          <BottomSheetSelect title="Satu" options={five} value="" onSelect={jest.fn()} />
          <BottomSheetSelect title="Dua" options={six} value="" onSelect={jest.fn()} />
        </>,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Satu, Pilih...' }));
      expect(screen.getByText('A1')).toBeOnTheScreen();
      expect(screen.queryByText('A6')).toBeNull();
    });
  });
});
