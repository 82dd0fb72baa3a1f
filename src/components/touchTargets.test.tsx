import { describe, expect, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BottomSheetSelect } from '@/components/BottomSheetSelect';
import { DraftCard } from '@/components/drafts/DraftCard';
import { FrameHeader } from '@/components/frame/FrameHeader';
import { MenuEntryRow } from '@/components/frame/MenuEntryRow';
import { MENU_ENTRIES } from '@/components/frame/menuEntries';
import { MenuFooter } from '@/components/frame/MenuFooter';
import { HistoryFilterChips } from '@/components/history/HistoryFilterChips';
import { HistorySearchField } from '@/components/history/HistorySearchField';
import { LogoutButton } from '@/components/profile/LogoutButton';
import { InspectionHeader } from '@/inspection/InspectionHeader';
import { PhotoSlot } from '@/inspection/steps/PhotoSlot';
import { StepButton } from '@/inspection/steps/StepButton';
import { emptyInspectionData } from '@/stores/inspectionStore';
import type { Draft } from '@/stores/types';

import { withSafeArea } from '../../test/app/withSafeArea';
import { touchSize } from '../../test/touchSize';

const noop = () => {};

const draft: Draft = {
  id: 'draft_1',
  savedAt: '2026-03-02T08:00:00.000Z',
  posId: '7',
  posName: 'Toko Abadi',
  wsid: 'W7',
  address: 'Jl. Merdeka 1',
  city: 'Bandung',
  step: 2,
  inspectionData: emptyInspectionData(),
};

// Controls drawn around a glyph must be 48 square themselves; controls with a text label span
// their row, and only their height depends on their own box.
describe('every control is a target of at least 48 x 48', () => {
  test.each<[string, () => ReactElement, string, 'square' | 'height']>([
    ['the menu button', () => withSafeArea(<FrameHeader title="Dashboard" onMenu={noop} />), 'Buka menu', 'square'],
    [
      'the back button of the wizard',
      () => <InspectionHeader posName="Toko" onBack={noop} backDisabled={false} />,
      'Kembali',
      'square',
    ],
    [
      'the photo remove "x"',
      () => (
        <PhotoSlot
          photoId="foto_dvr"
          label="Foto DVR"
          uri="file:///photos/foto_dvr.jpg"
          processing={false}
          blocked={false}
          locked={false}
          onTake={noop}
          onRemove={noop}
        />
      ),
      'Hapus Foto DVR',
      'square',
    ],
    ['the history search clear', () => <HistorySearchField value="abc" onChange={noop} />, 'Hapus pencarian', 'square'],
    ['a filter chip', () => <HistoryFilterChips value="all" onChange={noop} />, 'Pending', 'square'],
    [
      'a picker',
      () => <BottomSheetSelect title="Bulan" options={['Januari']} value="" onSelect={noop} />,
      'Bulan, Pilih...',
      'height',
    ],
    ["a draft's delete", () => <DraftCard draft={draft} onDelete={noop} onResume={noop} />, 'Hapus', 'height'],
    ["a draft's resume", () => <DraftCard draft={draft} onDelete={noop} onResume={noop} />, 'Lanjutkan', 'height'],
    [
      'the menu sync button',
      () => (
        <MenuFooter
          pendingCount={2}
          isSyncing={false}
          progress={null}
          loggingOut={false}
          onSync={noop}
          onLogout={noop}
        />
      ),
      'Sync Sekarang (2)',
      'height',
    ],
    [
      'a menu entry',
      () => <MenuEntryRow entry={MENU_ENTRIES[0]} active={false} count={0} onPress={noop} />,
      'Dashboard',
      'height',
    ],
    ['the profile logout', () => <LogoutButton onPress={noop} disabled={false} />, 'Keluar', 'height'],
    ['a wizard step button', () => <StepButton label="Lanjut →" onPress={noop} />, 'Lanjut →', 'height'],
  ])('%s', async (_, draw, name, kind) => {
    render(draw());
    // The photo's thumbnail resolves after the first drawing.
    await act(async () => undefined);
    const size = touchSize(screen.getByRole('button', { name }));
    expect(size.height).toBeGreaterThanOrEqual(48);
    if (kind === 'square') expect(size.width).toBeGreaterThanOrEqual(48);
  });

  test('the rows of an open option sheet', () => {
    render(<BottomSheetSelect title="Bulan" options={['Januari', 'Februari']} value="" onSelect={noop} />);
    fireEvent.press(screen.getByRole('button', { name: 'Bulan, Pilih...' }));
    for (const option of ['Januari', 'Februari']) {
      expect(touchSize(screen.getByRole('radio', { name: option })).height).toBeGreaterThanOrEqual(48);
    }
  });
});
