import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import type { Pos } from '@/stores/types';

import { PosResultList } from './PosResultList';

// Each row draws two glyphs; how often they mount and render tells whether rows were kept.
const mockGlyphs = { mounts: 0, renders: 0 };
jest.mock('@/components/Icon', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    Icon: () => {
      mockGlyphs.renders += 1;
      useEffect(() => {
        mockGlyphs.mounts += 1;
      }, []);
      return null;
    },
  };
});

function pos(id: string, name: string): Pos {
  return { id, wsid: `W${id}`, name, address: `Jl. ${name}`, city: 'Bandung', lat: 0, lng: 0, gps_radius_meters: 100 };
}

const first = [pos('1', 'Abadi Jaya'), pos('2', 'Abcde Mart'), pos('3', 'Toko Abc'), pos('4', 'Pasar Abc')];
const second = [pos('11', 'Bank Baru'), pos('12', 'Toko Baru'), pos('13', 'Baru Indah'), pos('14', 'Kios Baru')];

function list(results: Pos[], onPressPos = jest.fn<(pos: Pos) => void>()) {
  return (
    <PosResultList
      results={results}
      emptyState={null}
      refreshing={false}
      onRefresh={() => {}}
      onPressPos={onPressPos}
    />
  );
}

// A row is named by what it shows: the POS name, then its place.
const shownNames = () => screen.queryAllByRole('button').map((row) => within(row).getAllByText(/./)[0].props.children);

beforeEach(() => {
  mockGlyphs.mounts = 0;
  mockGlyphs.renders = 0;
});

describe('PosResultList', () => {
  test('draws a new result set into the rows already mounted, without drawing their glyphs again', () => {
    const { rerender } = render(list(first));
    expect(mockGlyphs).toEqual({ mounts: 8, renders: 8 });

    rerender(list(second));

    expect(shownNames()).toEqual(['Bank Baru', 'Toko Baru', 'Baru Indah', 'Kios Baru']);
    expect(mockGlyphs).toEqual({ mounts: 8, renders: 8 });
  });

  test('a shorter result set keeps the rows it fills, and a kept row opens the POS it shows now', () => {
    const onPressPos = jest.fn<(pos: Pos) => void>();
    const { rerender } = render(list(first, onPressPos));

    rerender(list(second.slice(0, 2), onPressPos));
    fireEvent.press(screen.getByText('Bank Baru'));

    expect(shownNames()).toEqual(['Bank Baru', 'Toko Baru']);
    expect(mockGlyphs.mounts).toBe(8);
    expect(onPressPos).toHaveBeenCalledWith(second[0]);
  });

  test.each([
    [1, 68],
    [2, 106],
  ])('at font scale %d each row is placed %d units below the one before', (fontScale, rowHeight) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale } });
    try {
      render(list(first));
      const { getItemLayout } = screen.UNSAFE_getByType(FlatList).props;
      expect(getItemLayout(first, 3)).toEqual({ length: rowHeight, offset: 3 * rowHeight, index: 3 });
    } finally {
      // The list is still mounted and follows the window back to its own scale.
      act(() => Dimensions.set({ window }));
    }
  });
});
