export const Colors = {
  dark: '#0F0E0B',
  mid: '#3D3B35',
  light: '#6B6860',
  accent: '#ED1B2E',
  accentDeep: '#B5121F',
  red: '#ED1B2E',
  orange: '#d97706',
  green: '#16a34a',
  purple: '#7c3aed',
  cardBg: '#F3F1EA',
  screenBg: '#FAF9F5',
  ink: '#0F0E0B',
  inkSoft: '#1A1915',
  paper: '#FAF9F5',
  border: '#E8E4D9',
  borderStrong: '#D6D1C2',
  redTop: '#ED1B2E',
  redMid: '#B5121F',
  redDeep: '#7A0810',

  // The state colours above stay the identity of glyphs, dots and large figures. Small words in
  // those states sit on pale tints of the same hue, where the bright shades read at under 4.5:1;
  // they take these deeper shades of the same hues instead.
  statusSyncedText: '#166534',
  statusPendingText: '#92400e',
  dangerText: '#B5121F',
  accentText: '#B5121F',
  // The same states on the side menu's dark head, where the bright green already reads well.
  statusSyncedTextOnDark: '#16a34a',
  dangerTextOnDark: '#ff6b78',

  // Solid fills under small white text; white on the bright shades reads at 3.2-4.4:1.
  chipActiveBg: '#B5121F',
  badgeDraftBg: '#B5121F',
  badgePendingBg: '#b45309',

  // The plain neutrals of the screens.
  surface: '#fff',
  onColor: '#fff',
  hairline: '#f0f0f0',
  mutedFill: '#f0f0f0',
  inputBorder: '#e5e7eb',
  paleGlyph: '#d1d5db',
  iconDefault: '#000',
  shadow: '#000000',

  // Tints behind the badges, cards and banners of a state.
  syncedTint: 'rgba(22, 163, 74, 0.12)',
  syncedTintStrong: 'rgba(22, 163, 74, 0.15)',
  syncedWash: 'rgba(22, 163, 74, 0.08)',
  syncedOutline: 'rgba(22, 163, 74, 0.3)',
  pendingTint: 'rgba(217, 119, 6, 0.12)',
  pendingTintStrong: 'rgba(217, 119, 6, 0.15)',
  pendingWash: 'rgba(217, 119, 6, 0.1)',
  pendingOutline: 'rgba(217, 119, 6, 0.3)',
  accentTint: 'rgba(237, 27, 46, 0.08)',
  accentWash: 'rgba(237, 27, 46, 0.06)',
  accentGlow: 'rgba(237, 27, 46, 0.35)',
  dangerTint: 'rgba(237, 27, 46, 0.1)',

  // Layers over the screen: the side menu's and the sheet's dim, the alert's, the photo's button.
  overlayDim: 'rgba(0, 0, 0, 0.4)',
  alertDim: 'rgba(15, 14, 11, 0.45)',
  photoControlBg: 'rgba(0, 0, 0, 0.55)',
  fieldIdleFill: 'rgba(255, 255, 255, 0.6)',

  // The animated splash over its red gradient.
  splashCircleBright: '#FF4757',
  splashCircleDeep: '#4A0306',
  splashCircleSoft: '#FF8088',
  splashGlow: 'rgba(255, 255, 255, 0.45)',
  splashRule: 'rgba(255, 255, 255, 0.3)',
  splashRuleGrowth: 'rgba(255, 255, 255, 0.5)',
  splashDot: 'rgba(255, 255, 255, 0.5)',
  splashTrack: 'rgba(255, 255, 255, 0.18)',
  splashCaption: 'rgba(255, 255, 255, 0.85)',
} as const;

/**
 * The smallest label that counts as large text (bold, 14 pt): white on the brand red reads at
 * 4.4:1, which large text needs only 3:1 for, so buttons on red and green carry their labels so.
 */
export const LARGE_LABEL = { fontSize: 19, fontWeight: '700' } as const;

export const Fonts = {
  sans: 'Geist_400Regular',
  sansMedium: 'Geist_500Medium',
  sansSemibold: 'Geist_600SemiBold',
  sansBold: 'Geist_700Bold',
  sansExtrabold: 'Geist_800ExtraBold',
  mono: 'GeistMono_400Regular',
  monoMedium: 'GeistMono_500Medium',
  serif: 'InstrumentSerif_400Regular',
  serifItalic: 'InstrumentSerif_400Regular_Italic',
} as const;
