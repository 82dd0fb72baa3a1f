import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

interface ModalBackdropProps {
  testID: string;
  /** What a press does, for a screen reader's touch: "Tutup", "Tutup menu". */
  label: string;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
}

/**
 * The dim area around a modal layer's content, which closes it. Named for a screen reader's
 * touch, but no Tab stop: Escape closes the layer from the keyboard. react-native-web takes
 * `tabIndex`, not `focusable`.
 */
export function ModalBackdrop({ testID, label, style, onPress }: ModalBackdropProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      tabIndex={-1}
      style={style}
      onPress={onPress}
    />
  );
}
