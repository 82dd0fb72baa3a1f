import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type ViewStyle } from 'react-native';

const units = (value: ViewStyle['width']) => (typeof value === 'number' ? value : 0);

/**
 * The least size a control's own box is given, from its exact or its least width and height. The
 * browser build ignores `hitSlop`, so only the box itself counts as the finger's target.
 */
export function touchSize(control: ReactTestInstance): { width: number; height: number } {
  const style: ViewStyle = StyleSheet.flatten(control.props.style) ?? {};
  return {
    width: Math.max(units(style.width), units(style.minWidth)),
    height: Math.max(units(style.height), units(style.minHeight)),
  };
}
