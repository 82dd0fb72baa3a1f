import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';

import { CountBadge } from './CountBadge';
import type { MenuEntry } from './menuEntries';

interface MenuEntryRowProps {
  entry: MenuEntry;
  active: boolean;
  /** Shown only above 0. */
  count: number;
  onPress: () => void;
}

const BADGE_COLORS = { pending: Colors.badgePendingBg, drafts: Colors.badgeDraftBg } as const;

// A browser knows no selected button: there the active entry is the current page. React Native's
// types lack aria-current, which react-native-web passes on to the element.
const CURRENT_PAGE = { 'aria-current': 'page' };

export function MenuEntryRow({ entry, active, count, onPress }: MenuEntryRowProps) {
  const color = active ? Colors.accent : Colors.mid;
  const labelColor = active ? Colors.accentText : Colors.mid;
  return (
    <Pressable
      testID={`menu-entry-${entry.label}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      {...(active ? CURRENT_PAGE : null)}
      onPress={onPress}
      style={[styles.row, active && styles.active]}
    >
      <Icon name={entry.icon} size={22} color={color} />
      <Text style={[styles.label, { color: labelColor }]}>{entry.label}</Text>
      {entry.badge && count > 0 && <CountBadge count={count} color={BADGE_COLORS[entry.badge]} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 13,
    marginHorizontal: 8,
    borderRadius: 10,
  },
  active: { backgroundColor: Colors.accentTint },
  label: { flex: 1, fontSize: 15, fontWeight: '600' },
});
