import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Screens drawn outside the app's root need the safe-area context the root would give them. */
export function withSafeArea(screen: ReactElement) {
  return <SafeAreaProvider initialMetrics={metrics}>{screen}</SafeAreaProvider>;
}
