import { NATIVE_DRIVER } from '@/constants/animation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

export const MENU_WIDTH = 280;

function slide(offset: Animated.Value, dim: Animated.Value, shown: boolean, duration: number) {
  return Animated.parallel([
    Animated.timing(offset, { toValue: shown ? 0 : -MENU_WIDTH, duration, useNativeDriver: NATIVE_DRIVER }),
    Animated.timing(dim, { toValue: shown ? 1 : 0, duration, useNativeDriver: NATIVE_DRIVER }),
  ]);
}

/**
 * The side menu's presence and motion. Every action inside the menu goes through `close`, so
 * that a screen pushed or an alert shown never appears under a panel still sliding away.
 */
export function useSideMenu() {
  const [present, setPresent] = useState(false);
  const [offset] = useState(() => new Animated.Value(-MENU_WIDTH));
  const [dim] = useState(() => new Animated.Value(0));
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const closing = useRef(false);

  const open = useCallback(() => {
    closing.current = false;
    setPresent(true);
    running.current?.stop();
    running.current = slide(offset, dim, true, 250);
    running.current.start();
  }, [offset, dim]);

  const close = useCallback(
    (followUp?: () => void) => {
      // One closing at a time: a second tap while it runs would run a second follow-up.
      if (closing.current) return;
      closing.current = true;
      running.current?.stop();
      running.current = slide(offset, dim, false, 200);
      running.current.start(({ finished }) => {
        if (!finished) return;
        closing.current = false;
        setPresent(false);
        followUp?.();
      });
    },
    [offset, dim],
  );

  useEffect(() => () => running.current?.stop(), []);

  return { present, offset, dim, open, close };
}
