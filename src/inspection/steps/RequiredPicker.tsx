import type { ReactNode } from 'react';
import { View } from 'react-native';

import { BottomSheetSelect, type BottomSheetSelectProps } from '@/components/BottomSheetSelect';

import { FieldLabel } from './FieldLabel';

/** A required choice of the wizard: its starred caption over the picker of the same title. */
export function RequiredPicker({ children, ...select }: BottomSheetSelectProps & { children?: ReactNode }) {
  return (
    <View>
      <FieldLabel text={select.title} required />
      <BottomSheetSelect {...select} />
      {children}
    </View>
  );
}
