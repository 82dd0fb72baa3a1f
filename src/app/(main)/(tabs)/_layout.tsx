import { Slot, usePathname, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { frameTitle } from '@/components/frame/frameRules';
import { FrameHeader } from '@/components/frame/FrameHeader';
import { menuSyncTexts } from '@/components/frame/frameSyncTexts';
import { SideMenu } from '@/components/frame/SideMenu';
import { useLogoutSteps } from '@/components/frame/useLogoutSteps';
import { useSideMenu } from '@/components/frame/useSideMenu';
import { runSyncWithReport } from '@/components/syncReport';
import { Colors } from '@/constants/theme';

export default function TabsLayout() {
  const router = useRouter();
  const path = usePathname();
  const menu = useSideMenu();
  const toLogin = () => router.replace('/(auth)/login');
  const { loggingOut, startLogout } = useLogoutSteps(toLogin);

  return (
    <View style={styles.frame}>
      <FrameHeader title={frameTitle(path)} onMenu={menu.open} />
      <View style={styles.content}>
        <Slot />
      </View>
      {menu.present && (
        <SideMenu
          offset={menu.offset}
          dim={menu.dim}
          path={path}
          loggingOut={loggingOut}
          onDismiss={() => menu.close()}
          onEntry={(entry) => menu.close(() => router.push(entry.route))}
          onSync={() => menu.close(() => void runSyncWithReport(menuSyncTexts, toLogin))}
          onLogout={(pendingCount) => menu.close(() => startLogout(pendingCount))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.screenBg },
  content: { flex: 1 },
});
