import { describe, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DraftCard } from '@/components/drafts/DraftCard';
import { CountBadge } from '@/components/frame/CountBadge';
import { FrameHeader } from '@/components/frame/FrameHeader';
import { MenuFooter } from '@/components/frame/MenuFooter';
import { MenuHead } from '@/components/frame/MenuHead';
import { HistoryCard } from '@/components/history/HistoryCard';
import { HistoryDateLabel } from '@/components/history/HistoryDateLabel';
import { SyncBanner } from '@/components/home/SyncBanner';
import { IdentityBlock } from '@/components/profile/IdentityBlock';
import { ProfileRow } from '@/components/profile/ProfileRow';
import { PosResultRow } from '@/components/search/PosResultRow';
import { SyncStatusBadge } from '@/components/SyncStatus';
import { ResultView } from '@/inspection/ResultView';
import { StepButton } from '@/inspection/steps/StepButton';

import { withSafeArea } from '../../test/app/withSafeArea';
import { makeDraft, makeEntry } from '../../test/app/screenFixtures';

const noop = () => {};
const pos = {
  id: '7',
  wsid: 'W7',
  name: 'Toko Abadi',
  address: 'Jl. Merdeka 1',
  city: 'Bandung',
  lat: 0,
  lng: 0,
  gps_radius_meters: 100,
};

/** The boxes between a text and the drawn component: any exact size there would cut a larger text. */
function fixedSizesAround(text: ReactTestInstance): string[] {
  const found: string[] = [];
  for (let box = text.parent; box; box = box.parent) {
    if (typeof box.type !== 'string') continue;
    const style: ViewStyle = StyleSheet.flatten(box.props.style) ?? {};
    if (typeof style.height === 'number') found.push(`height ${style.height}`);
    if (typeof style.width === 'number') found.push(`width ${style.width}`);
  }
  return found;
}

// At Android's 200 % every Text is drawn twice as large; the boxes around it must grow with it.
describe('texts sit in boxes that grow with the font scale', () => {
  test.each<[string, () => ReactElement]>([
    ['a count badge', () => <CountBadge count={12} color="#b45309" />],
    ['the side menu head', () => <MenuHead name="Budi" sentra="" online />],
    [
      'the side menu footer',
      () => (
        <MenuFooter
          pendingCount={3}
          isSyncing={false}
          progress={null}
          loggingOut={false}
          onSync={noop}
          onLogout={noop}
        />
      ),
    ],
    ['the frame header', () => withSafeArea(<FrameHeader title="Dashboard" onMenu={noop} />)],
    ['a history card', () => <HistoryCard entry={makeEntry()} height={150} />],
    ['a history date label', () => <HistoryDateLabel date="2026-03-02" height={34} />],
    ['a search result', () => <PosResultRow pos={pos} onPress={noop} />],
    ['a draft card', () => <DraftCard draft={makeDraft()} onDelete={noop} onResume={noop} />],
    ['a sync badge', () => <SyncStatusBadge status="pending" />],
    ['the sync banner', () => <SyncBanner pendingCount={2} isSyncing={false} progress={null} onPress={noop} />],
    ['the profile identity', () => <IdentityBlock name="Budi" sentra="" online={false} />],
    [
      'a profile row with a badge',
      () => <ProfileRow icon="sync-outline" title="Sync Data" subtitle="2 pending" badge={2} onPress={noop} />,
    ],
    ['a wizard button', () => <StepButton label="Ambil 4 foto lagi" onPress={noop} />],
    ['the result view', () => <ResultView status="pending" posName="Toko Abadi" onBackToHome={noop} />],
  ])('%s', (_, draw) => {
    render(draw());
    const texts = screen.UNSAFE_getAllByType(Text);
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(fixedSizesAround(text)).toEqual([]);
      expect(text.props.allowFontScaling).not.toBe(false);
      expect(text.props.maxFontSizeMultiplier).toBeUndefined();
    }
  });
});
