import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnimatedSplashScreen } from '@/components/AnimatedSplashScreen';
import { OpenInOtherTabNotice } from '@/components/OpenInOtherTabNotice';
import { AlertHost } from '@/platform/AlertHost';
import { offlineShell } from '@/platform/offlineShell';
import { fontFaces } from '@/startup/fontFaces';
import { useLoginReaction, useReturnToLogin } from '@/startup/useLoginRoutes';
import { useOlderHistoryAfterFirstScreen } from '@/startup/useOlderHistoryAfterFirstScreen';
import { useStartup } from '@/startup/useStartup';

SplashScreen.preventAutoHideAsync().catch(() => {
  // Without a held splash the first frames are blank for a moment; nothing else depends on it.
});
// Once per page load: the browser build keeps a copy of itself to open from without a network.
offlineShell.register();

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  // Faces that cannot be loaded fall back to the platform's own; holding the splash forever
  // would lock the officer out of the app.
  const fontsSettled = fontsLoaded || fontError != null;
  const phase = useStartup();
  const ready = phase === 'ready';
  const [splashDone, setSplashDone] = useState(false);

  useLoginReaction(ready);
  useReturnToLogin(ready);

  // The notice of another tab holding the app must not stay hidden under the splash.
  const showsScreen = fontsSettled && phase !== 'starting';
  useEffect(() => {
    if (showsScreen) SplashScreen.hideAsync().catch(() => {});
  }, [showsScreen]);
  useOlderHistoryAfterFirstScreen(showsScreen && ready);

  if (!showsScreen) return <AlertHost />;
  if (!ready) return <OpenInOtherTabNotice />;

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <View style={styles.root}>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="index" />
          <Stack.Screen name="(auth)" />
          <Stack.Screen name="(main)" />
        </Stack>
        {!splashDone && <AnimatedSplashScreen onDone={() => setSplashDone(true)} />}
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
