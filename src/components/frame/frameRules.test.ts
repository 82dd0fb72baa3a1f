import { describe, expect, test } from '@jest/globals';

import { frameTitle, isEntryActive } from './frameRules';
import { MENU_ENTRIES } from './menuEntries';

describe('frame title', () => {
  test.each([
    ['/', 'Dashboard'],
    ['/(main)/(tabs)', 'Dashboard'],
    ['/search', 'Cari POS'],
    ['/(main)/(tabs)/search', 'Cari POS'],
    ['/profile', 'Profil'],
    ['/search/profile', 'Cari POS'],
    ['/history', 'KELMORA'],
    ['/inspection/12', 'KELMORA'],
    ['', 'KELMORA'],
    ['/Search', 'KELMORA'],
  ])('%j is titled "%s"', (path, title) => {
    expect(frameTitle(path)).toBe(title);
  });
});

describe('active menu entry', () => {
  const activeLabels = (path: string) =>
    MENU_ENTRIES.filter(({ route }) => isEntryActive(route, path)).map(({ label }) => label);

  test.each([
    ['/', ['Dashboard']],
    ['/(main)/(tabs)', ['Dashboard']],
    ['/search', ['Cari POS']],
    ['/history', ['Riwayat']],
    ['/drafts', ['Draft']],
    ['/profile', ['Profil']],
    ['/inspection/12', []],
    ['/dashboard', []],
  ])('on %j: %j', (path, labels) => {
    expect(activeLabels(path)).toEqual(labels);
  });
});
