import { describe, expect, test } from '@jest/globals';

import { Colors } from './theme';

type Role = keyof typeof Colors;
type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d) : hex[1].match(/../g);
    const [r, g, b] = (digits ?? []).map((pair) => parseInt(pair, 16));
    return [r, g, b, 1];
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a] = rgba.slice(1).map(Number);
  return [r, g, b, a];
}

/** The colour seen where the layers lie one over the other, the first of them opaque. */
function flatten(layers: readonly Role[]): Rgba {
  return layers
    .map((role) => parse(Colors[role]))
    .reduce((under, [r, g, b, a]) => {
      const mix = (top: number, bottom: number) => top * a + bottom * (1 - a);
      return [mix(r, under[0]), mix(g, under[1]), mix(b, under[2]), 1];
    });
}

function luminance([r, g, b]: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(text: Role, ground: readonly Role[]): number {
  const [lighter, darker] = [luminance(flatten([...ground, text])), luminance(flatten(ground))].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

// Small text needs 4.5:1; large text (bold from 18.66 px, `LARGE_LABEL`, or 24 px) needs 3:1.
const SMALL = 4.5;
const LARGE = 3;

describe('the theme pairs every text with a ground it can be read on', () => {
  test.each<[string, Role, Role[], number]>([
    ['titles on cards', 'dark', ['surface'], SMALL],
    ['titles on the screen', 'dark', ['screenBg'], SMALL],
    ['secondary text on cards', 'mid', ['surface'], SMALL],
    ['read-only field values', 'mid', ['mutedFill'], SMALL],
    ['the photo hint on its red wash', 'mid', ['screenBg', 'accentWash'], SMALL],
    ['captions on cards', 'light', ['surface'], SMALL],
    ['captions on the screen', 'light', ['screenBg'], SMALL],
    ['placeholders of read-only fields', 'light', ['mutedFill'], SMALL],
    ['placeholders of the login fields', 'light', ['paper', 'fieldIdleFill'], SMALL],
    ['"Selesai" badges', 'statusSyncedText', ['surface', 'syncedTint'], SMALL],
    ['"Online" on the profile', 'statusSyncedText', ['screenBg', 'surface', 'syncedTint'], SMALL],
    ['"Online" on the side menu head', 'statusSyncedTextOnDark', ['dark', 'syncedTint'], SMALL],
    ['"Offline" on the side menu head', 'dangerTextOnDark', ['dark', 'dangerTint'], SMALL],
    ['"✓ Valid" on the location card', 'statusSyncedText', ['surface', 'syncedWash', 'syncedTintStrong'], SMALL],
    ['"Lokasi Valid" on the location card', 'statusSyncedText', ['surface', 'syncedWash'], SMALL],
    ['"Pending" badges and draft chips', 'statusPendingText', ['surface', 'pendingTint'], SMALL],
    ['the sync banner and the result note', 'statusPendingText', ['screenBg', 'pendingWash'], SMALL],
    ['the count of drafts under a header', 'statusPendingText', ['surface'], SMALL],
    ['"Offline" on the profile', 'dangerText', ['surface', 'dangerTint'], SMALL],
    ['"Keluar" on the profile', 'dangerText', ['mutedFill'], SMALL],
    ['"Keluar" in the side menu', 'dangerText', ['surface', 'accentTint'], SMALL],
    ['destructive alert buttons', 'dangerText', ['surface'], SMALL],
    ['"Wajib diisi" and warning answers', 'dangerText', ['screenBg'], SMALL],
    ['the active side-menu entry', 'accentText', ['surface', 'accentTint'], SMALL],
    ['the selected option of a sheet', 'accentText', ['surface', 'accentWash'], SMALL],
    ['stars, "Muat ulang" and the login captions', 'accentText', ['paper'], SMALL],
    ['the active history filter', 'onColor', ['chipActiveBg'], SMALL],
    ['the draft count badge', 'onColor', ['badgeDraftBg'], SMALL],
    ['the pending count badge', 'onColor', ['badgePendingBg'], SMALL],
    ['the login button', 'onColor', ['ink'], SMALL],
    ['the splash captions on the deeper red', 'splashCaption', ['redMid'], SMALL],
    ['large labels of the red buttons', 'onColor', ['accent'], LARGE],
    ['the large label of the menu sync button', 'onColor', ['green'], LARGE],
    ['"Simpan Draft" in large red letters', 'accent', ['surface'], LARGE],
    ['"Hapus" of a draft in large letters', 'dangerText', ['surface', 'accentTint'], LARGE],
    ['the dashboard counters in large figures', 'orange', ['surface'], LARGE],
    ['the splash letters', 'onColor', ['redTop'], LARGE],
  ])('%s', (_, text, ground, least) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(least);
  });

  test('the measure itself: black on white is 21:1, and a colour on itself 1:1', () => {
    expect(contrast('iconDefault', ['surface'])).toBeCloseTo(21, 5);
    expect(contrast('accent', ['red'])).toBeCloseTo(1, 5);
  });
});
