import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export interface BackGuard {
  /** Runs `navigate`, the app's own way out of the wizard, as soon as nothing stands in its way. */
  leave(navigate: () => void): void;
}

const NOTHING_IN_THE_WAY: BackGuard = { leave: (navigate) => navigate() };

/**
 * Android's back button does what the wizard's own back control does, instead of closing the
 * screen with the inspection on it.
 */
export function useBackGuard(onBack: () => void): BackGuard {
  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latestOnBack.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return NOTHING_IN_THE_WAY;
}
