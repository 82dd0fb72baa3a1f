import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { Colors } from '@/constants/theme';

import { AlertHost } from '@/platform/AlertHost.web';
import { useAlertQueue } from '@/platform/alertQueue';
import { alerts } from '@/platform/alerts.web';
import type { AlertButton } from '@/platform/types';

import { touchSize } from '../touchSize';

/** The modal that carries the alert, named by the alert's title; its dialog role is the browser's (see browserModals.dom.test). */
const shownAlert = () => screen.UNSAFE_queryByType(Modal);

function showAlert(title: string, message?: string, buttons?: AlertButton[]) {
  act(() => alerts.alert(title, message, buttons));
}

describe('browser alert host', () => {
  beforeEach(() => {
    useAlertQueue.setState({ queue: [] });
  });

  it('shows nothing while no alert is open', () => {
    render(<AlertHost />);
    expect(shownAlert()).toBeNull();
  });

  it('shows title, message and buttons, and a press closes the alert before running its handler', () => {
    const events: string[] = [];
    render(<AlertHost />);
    showAlert('Hapus draft?', 'Draft ini akan dihapus.', [
      { text: 'Batal', style: 'cancel', onPress: () => events.push('batal') },
      {
        text: 'Hapus',
        style: 'destructive',
        onPress: () => events.push(useAlertQueue.getState().queue.length ? 'hapus while open' : 'hapus'),
      },
    ]);

    expect(shownAlert()?.props['aria-label']).toBe('Hapus draft?');
    expect(screen.getByText('Hapus draft?')).toBeTruthy();
    expect(screen.getByText('Draft ini akan dihapus.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Batal' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));

    expect(events).toEqual(['hapus']);
    expect(shownAlert()).toBeNull();
  });

  it('draws destructive buttons in red, cancel ones in a neutral colour', () => {
    render(<AlertHost />);
    showAlert('Hapus?', undefined, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Hapus', style: 'destructive' },
    ]);
    const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

    expect(colorOf('Hapus')).toBe(Colors.dangerText);
    expect(colorOf('Batal')).not.toBe(Colors.dangerText);
  });

  it('gives even a button of one short word a 48 x 48 target', () => {
    render(<AlertHost />);
    showAlert('Info', 'Tidak ada inspeksi pending untuk disync', [{ text: 'OK' }]);
    const size = touchSize(screen.getByRole('button', { name: 'OK' }));
    expect(size.width).toBeGreaterThanOrEqual(48);
    expect(size.height).toBeGreaterThanOrEqual(48);
  });

  it.each([
    ['no buttons', undefined],
    ['an empty button list', []],
  ])('offers a single "OK" for %s', (_case, buttons) => {
    render(<AlertHost />);
    showAlert('Tersimpan', undefined, buttons);

    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(shownAlert()).toBeNull();
  });

  it('queues a second alert behind the first', () => {
    const onFirst = jest.fn();
    render(<AlertHost />);
    showAlert('Pertama', undefined, [{ text: 'Lanjut', onPress: onFirst }]);
    showAlert('Kedua');

    expect(screen.getByText('Pertama')).toBeTruthy();
    expect(screen.queryByText('Kedua')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Lanjut' }));
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Kedua')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(shownAlert()).toBeNull();
  });

  it('runs a handler once even when the button is pressed twice', () => {
    const onPress = jest.fn();
    render(<AlertHost />);
    showAlert('Keluar?', undefined, [{ text: 'Ya', onPress }]);
    const button = screen.getByRole('button', { name: 'Ya' });

    fireEvent.press(button);
    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores the system back action, which closes nothing', () => {
    render(<AlertHost />);
    showAlert('Sesi berakhir');

    fireEvent(screen.UNSAFE_getByProps({ visible: true }), 'requestClose');

    expect(shownAlert()).not.toBeNull();
  });
});
