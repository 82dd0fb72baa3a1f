/**
 * The browser's modal layers and announcements as the browser builds them: react-native-web's
 * DOM under jsdom, queried as a screen reader finds it.
 *
 * @jest-environment jsdom
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/dom';
import { act, type ReactNode } from 'react';

import { BottomSheetSelect } from '@/components/BottomSheetSelect';
import { AlertHost } from '@/platform/AlertHost.web';
import { useAlertQueue } from '@/platform/alertQueue';
import { alerts } from '@/platform/alerts.web';
import { announcer } from '@/platform/announcer.web';
import type { AlertButton } from '@/platform/types';

// Expo installs fetch as a lazy getter that loads a native module; jsdom reads every global of the
// window at teardown, and that load then warns. Nothing here fetches.
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@/components/modal/useHideBehind', () => jest.requireActual('@/components/modal/useHideBehind.web'));

// react-dom ships without types here; this is the part of its client API the test uses.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');

let root: Root;
let page: HTMLElement;

/** Shows an alert and lets its fade end, after which the modal counts as the active one. */
function showAlert(title: string, message: string, buttons: AlertButton[]) {
  act(() => alerts.alert(title, message, buttons));
  endModalAnimations();
}

/** jsdom runs no CSS animations; a modal counts as shown, or as gone, once its own has ended. */
function endModalAnimations() {
  for (const portal of Array.from(document.body.children)) {
    const animated = portal.firstElementChild;
    if (animated?.querySelector('[aria-modal]')) act(() => void fireEvent.animationEnd(animated));
  }
}

const pressEscape = () => act(() => void fireEvent.keyUp(document, { key: 'Escape' }));

beforeEach(() => {
  useAlertQueue.setState({ queue: [] });
  page = document.createElement('div');
  page.innerHTML = '<button>Hapus foto</button>';
  document.body.appendChild(page);
  root = createRoot(page.appendChild(document.createElement('div')));
  act(() => root.render(<AlertHost />));
});

afterEach(() => {
  act(() => root.unmount());
  page.remove();
});

describe('browser alert as a modal dialog', () => {
  const removal: AlertButton[] = [
    { text: 'Batal', style: 'cancel' },
    { text: 'Hapus', style: 'destructive' },
  ];

  it('is a dialog named by its title, described by its message, with aria-modal and no alert role', () => {
    showAlert('Hapus Foto?', 'Foto DVR akan dihapus dari inspeksi ini.', removal);

    const dialog = screen.getByRole('dialog', { name: 'Hapus Foto?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-describedby')).toBe(screen.getByText(/akan dihapus/).id);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes the focus from the page and gives it back to the control that opened it, the page inert meanwhile', () => {
    const opener = screen.getByRole('button', { name: 'Hapus foto' });
    opener.focus();
    showAlert('Hapus Foto?', 'Foto DVR akan dihapus dari inspeksi ini.', removal);
    expect(page.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);

    pressEscape();

    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it.each<[string, AlertButton[], string[], boolean]>([
    ['presses the cancel button', removal, ['Batal'], false],
    [
      'leaves an alert without a cancel button open',
      [{ text: 'Sync Sekarang' }, { text: 'Tetap Keluar', style: 'destructive' }],
      [],
      true,
    ],
  ])('Escape %s', (_case, buttons, pressed, stillOpen) => {
    const events: string[] = [];
    const withEvents = buttons.map((button) => ({ ...button, onPress: () => events.push(button.text) }));
    showAlert('Pilih', 'Pesan', withEvents);

    pressEscape();

    expect(events).toEqual(pressed);
    expect(screen.queryByRole('dialog') !== null).toBe(stillOpen);
  });
});

describe('option sheet as a modal dialog', () => {
  function openSheet(onSelect: (option: string) => void) {
    act(() =>
      root.render(<BottomSheetSelect title="Bulan" options={['Januari', 'Februari']} value="" onSelect={onSelect} />),
    );
    const trigger = screen.getByRole('button', { name: 'Bulan, Pilih...' });
    act(() => trigger.focus());
    act(() => void fireEvent.click(trigger));
    endModalAnimations();
    return trigger;
  }

  it('is a dialog named by its title; its dim area is a Tutup button out of the Tab order', () => {
    openSheet(jest.fn());
    const dialog = screen.getByRole('dialog', { name: 'Bulan' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('button', { name: 'Tutup' }).getAttribute('tabindex')).toBe('-1');
    expect(screen.getByRole('radio', { name: 'Januari' }).getAttribute('aria-checked')).toBe('false');
  });

  it('closes on Escape without a choice and gives the focus back to its trigger', () => {
    const onSelect = jest.fn();
    const trigger = openSheet(onSelect);

    pressEscape();
    endModalAnimations();

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(trigger);
  });
});

describe('browser announcements', () => {
  it('speak from a polite live region that stays reachable while a dialog makes the page inert', () => {
    jest.useFakeTimers();
    const attach = Element.prototype.attachShadow;
    const shadows: ShadowRoot[] = [];
    jest.spyOn(Element.prototype, 'attachShadow').mockImplementation(function (this: Element, init) {
      const shadow = attach.call(this, init);
      shadows.push(shadow);
      return shadow;
    });
    showAlert('Hapus Foto?', 'Foto DVR akan dihapus dari inspeksi ini.', [{ text: 'Batal', style: 'cancel' }]);

    announcer.announce('Memproses foto...');
    jest.advanceTimersByTime(100);

    const region = shadows[0].querySelector('[aria-live="polite"]');
    expect(region?.textContent).toBe('Memproses foto...');
    const holder = shadows[0].host;
    expect(holder.parentElement).toBe(document.body);
    expect(holder.hasAttribute('inert')).toBe(false);
    expect(page.hasAttribute('inert')).toBe(true);
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
});
