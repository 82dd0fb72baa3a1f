import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/theme';

import { FieldLabel } from './FieldLabel';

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
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: '#f0f0f0',
    borderWidth: 1,
    borderColor: '#e5e7eb',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    fontWeight: '400',
    color: Colors.mid,
  },
});
