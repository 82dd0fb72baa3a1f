import { NATIVE_DRIVER } from '@/constants/animation';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/theme';

interface Shape {
  cycleMs: number;
  across: [number, number, number];
  down: [number, number, number];
  style: ViewStyle;
}

const SHAPES: Shape[] = [
  {
    cycleMs: 14000,
    across: [0, 15, -10],
    down: [0, 25, 18],
    style: {
      width: 220,
      height: 220,
      borderRadius: 110,
      backgroundColor: Colors.accent,
      opacity: 0.14,
      top: -80,
      right: -60,
    },
  },
  {
    cycleMs: 18000,
    across: [0, -20, 12],
    down: [0, 15, -10],
    style: {
      width: 240,
      height: 240,
      borderRadius: 120,
      backgroundColor: Colors.accentDeep,
      opacity: 0.1,
      bottom: -60,
      left: -60,
    },
  },
];

const SCALE: [number, number, number] = [1, 1.15, 0.95];

function shapeMotion(phase: Animated.Value, { across, down }: Shape) {
  const at = (outputRange: number[]) => phase.interpolate({ inputRange: [0, 0.5, 1], outputRange });
  return { transform: [{ translateX: at(across) }, { translateY: at(down) }, { scale: at(SCALE) }] };
}

/** Two soft shapes drifting out of step behind the form; they take no touches. */
export function LoginBackground() {
  const [phases] = useState(() => SHAPES.map(() => new Animated.Value(0)));

  useEffect(() => {
    const loops = SHAPES.map(({ cycleMs }, i) =>
      Animated.loop(
        Animated.timing(phases[i], {
          toValue: 1,
          duration: cycleMs,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [phases]);

  return (
    <Animated.View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {SHAPES.map((shape, i) => (
        <Animated.View key={i} style={[styles.shape, shape.style, shapeMotion(phases[i], shape)]} />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  shape: { position: 'absolute' },
});
