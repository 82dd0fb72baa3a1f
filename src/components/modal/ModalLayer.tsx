import { useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { useHideBehind } from './useHideBehind';

export interface ModalLayerProps extends Pick<
  ModalProps,
  'visible' | 'animationType' | 'onRequestClose' | 'statusBarTranslucent'
> {
  /** The dialog's accessible name. */
  label: string;
  /** The `nativeID` of the text that a screen reader reads after the name. */
  describedBy?: string;
  children: ReactNode;
}

/**
 * A modal that is modal for assistive technology too. In the browser react-native-web makes it a
 * dialog with aria-modal, keeps Tab inside, closes it on Escape through `onRequestClose` and gives
 * the focus back to the control that opened it; the page behind it is made inert here.
 */
export function ModalLayer({ label, describedBy, children, ...modal }: ModalLayerProps) {
  // React Native's types know no aria-describedby; react-native-web passes it on to the dialog.
  const description = describedBy === undefined ? {} : { 'aria-describedby': describedBy };
  return (
    <Modal transparent aria-label={label} {...description} {...modal}>
      <LayerContent>{children}</LayerContent>
    </Modal>
  );
}

// Mounted only while the modal shows its content, so the page is hidden exactly as long.
function LayerContent({ children }: { children: ReactNode }) {
  const layer = useRef<View>(null);
  useHideBehind(layer);
  return (
    <View ref={layer} accessibilityViewIsModal style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
