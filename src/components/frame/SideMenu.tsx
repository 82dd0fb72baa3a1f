import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isEntryActive } from './frameRules';
import { MenuEntryRow } from './MenuEntryRow';
import { MENU_ENTRIES, type MenuEntry } from './menuEntries';
import { MenuFooter } from './MenuFooter';
import { MenuHead } from './MenuHead';
import type { FrameStatus } from './useFrameStatus';
import { MENU_WIDTH } from './useSideMenu';

interface SideMenuProps {
  offset: Animated.Value;
  dim: Animated.Value;
  path: string;
  status: FrameStatus;
  loggingOut: boolean;
  onDismiss: () => void;
  onEntry: (entry: MenuEntry) => void;
  onSync: () => void;
  onLogout: () => void;
}

export function SideMenu({
  offset,
  dim,
  path,
  status,
  loggingOut,
  onDismiss,
  onEntry,
  onSync,
  onLogout,
}: SideMenuProps) {
  const insets = useSafeAreaInsets();
  const counts = { pending: status.pendingCount, drafts: status.draftCount };
  return (
    <>
      <Animated.View style={[styles.dim, { opacity: dim }]}>
        <Pressable testID="menu-dim" style={StyleSheet.absoluteFill} onPress={onDismiss} />
      </Animated.View>
      <Animated.View
        testID="side-menu"
        style={[styles.panel, { paddingTop: insets.top, transform: [{ translateX: offset }] }]}
      >
        <MenuHead name={status.name} sentra={status.sentra} online={status.online} />
        <ScrollView style={styles.entries} contentContainerStyle={styles.entriesContent}>
          {MENU_ENTRIES.map((entry) => (
            <MenuEntryRow
              key={entry.route}
              entry={entry}
              active={isEntryActive(entry.route, path)}
              count={entry.badge ? counts[entry.badge] : 0}
              onPress={() => onEntry(entry)}
            />
          ))}
        </ScrollView>
        <MenuFooter
          pendingCount={status.pendingCount}
          isSyncing={status.isSyncing}
          loggingOut={loggingOut}
          onSync={onSync}
          onLogout={onLogout}
        />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: MENU_WIDTH, backgroundColor: '#fff' },
  entries: { flex: 1 },
  entriesContent: { paddingVertical: 12, gap: 2 },
});
