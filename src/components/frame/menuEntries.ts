import type { Href } from 'expo-router';

/** Which count a menu entry carries as a badge, if any. */
export type EntryBadge = 'pending' | 'drafts' | null;

export interface MenuEntry {
  label: string;
  route: Href & string;
  icon: string;
  badge: EntryBadge;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Dashboard', route: '/(main)/(tabs)', icon: 'home-outline', badge: null },
  { label: 'Cari POS', route: '/(main)/(tabs)/search', icon: 'search-outline', badge: null },
  { label: 'Riwayat', route: '/(main)/history', icon: 'list-outline', badge: 'pending' },
  { label: 'Draft', route: '/(main)/drafts', icon: 'save-outline', badge: 'drafts' },
  { label: 'Profil', route: '/(main)/(tabs)/profile', icon: 'person-outline', badge: null },
];
