import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalBackdrop } from '@/components/modal/ModalBackdrop';
import { ModalLayer } from '@/components/modal/ModalLayer';
import { Colors } from '@/constants/theme';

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
        <ModalBackdrop testID="menu-dim" label="Tutup menu" style={StyleSheet.absoluteFill} onPress={onDismiss} />
      </Animated.View>
      <Animated.View
        testID="side-menu"
        style={[styles.panel, { paddingTop: insets.top, transform: [{ translateX: offset }] }]}
      >
        {/* One scroll for the whole panel: with large text the head and the footer alone can fill
            the screen, and the sync and logout buttons must still be reachable. */}
        <ScrollView contentContainerStyle={styles.scrollContent}>
          <MenuHead name={status.name} sentra={status.sentra} online={status.online} />
          <View style={styles.entries}>
            {MENU_ENTRIES.map((entry) => (
              <MenuEntryRow
                key={entry.route}
                entry={entry}
                active={isEntryActive(entry.route, path)}
                count={entry.badge ? counts[entry.badge] : 0}
                onPress={() => onEntry(entry)}
              />
            ))}
          </View>
          <MenuFooter
            pendingCount={status.pendingCount}
            isSyncing={status.isSyncing}
            progress={status.syncProgress}
            loggingOut={loggingOut}
            onSync={onSync}
            onLogout={() => onLogout(status.pendingCount)}
          />
        </ScrollView>
      </Animated.View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: Colors.overlayDim },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, width: MENU_WIDTH, backgroundColor: Colors.surface },
  // The entries take the room left over, so the footer keeps to the bottom while all fits.
  scrollContent: { flexGrow: 1 },
  entries: { flexGrow: 1, paddingVertical: 12, gap: 2 },
});
