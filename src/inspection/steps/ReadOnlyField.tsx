import { TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/theme';

import { FieldLabel } from './FieldLabel';
import { fieldBox } from './fieldBox';

export interface ReadOnlyFieldProps {
  label: string;
  value: string;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
}

/** Values the officer cannot change here: they come from the POS, the fix or the build. */
export function ReadOnlyField({ label, value, placeholder, style }: ReadOnlyFieldProps) {
  return (
    <View style={style}>
      <FieldLabel text={label} />
      <TextInput
        accessibilityLabel={label}
        editable={false}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={Colors.light}
        style={[fieldBox.editable, fieldBox.readOnly]}
      />
    </View>
  );
}
