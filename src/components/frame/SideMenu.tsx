import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalLayer } from '@/components/modal/ModalLayer';

import { isEntryActive } from './frameRules';
import { MenuEntryRow } from './MenuEntryRow';
import { MENU_ENTRIES, type MenuEntry } from './menuEntries';
import { MenuFooter } from './MenuFooter';
import { MenuHead } from './MenuHead';
import { useFrameStatus } from './useFrameStatus';
import { MENU_WIDTH } from './useSideMenu';

interface SideMenuProps {
  offset: Animated.Value;
  dim: Animated.Value;
  path: string;
  loggingOut: boolean;
  onDismiss: () => void;
  onEntry: (entry: MenuEntry) => void;
  onSync: () => void;
  /** With the pending count of this drawing, which the logout warning names. */
  onLogout: (pendingCount: number) => void;
}

/**
 * The menu reads the stores itself, and only while it is present: a sync run changes the counts
 * at every entry it sends, and the frame around the tab screens need not be drawn again for that.
 */
export function SideMenu({ offset, dim, path, loggingOut, onDismiss, onEntry, onSync, onLogout }: SideMenuProps) {
  const insets = useSafeAreaInsets();
  const status = useFrameStatus();
  const counts = { pending: status.pendingCount, drafts: status.draftCount };
  return (
    // A modal layer, so Tab, Escape, the system back action and a screen reader all keep to the menu.
    <ModalLayer visible label="Menu" animationType="none" statusBarTranslucent onRequestClose={onDismiss}>
      <Animated.View style={[styles.dim, { opacity: dim }]}>
        {/* Named for a screen reader's touch, but no Tab stop: Escape closes the menu from the keyboard. */}
        <Pressable
          testID="menu-dim"
          accessibilityRole="button"
          accessibilityLabel="Tutup menu"
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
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
          progress={status.syncProgress}
          loggingOut={loggingOut}
          onSync={onSync}
          onLogout={() => onLogout(status.pendingCount)}
        />
      </Animated.View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: MENU_WIDTH, backgroundColor: '#fff' },
  entries: { flex: 1 },
  entriesContent: { paddingVertical: 12, gap: 2 },
});
