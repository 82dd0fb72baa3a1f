import { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Colors, Fonts } from '@/constants/theme';
import { FRAMELESS_INPUT } from '@/constants/inputs';

interface LoginFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'secureTextEntry'
  | 'testID'
  | 'accessibilityLabel'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'blurOnSubmit'
> {
  ref?: Ref<TextInput>;
  label: string;
  /** The password input shows its text in the platform's face, so only the user name sets one. */
  face?: string;
  /** Drawn at the right end inside the input. */
  accessory?: ReactNode;
}

export function LoginField({ label, face, accessory, ...input }: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.star}>*</Text>
      </View>
      <View style={[styles.box, focused ? styles.boxFocused : styles.boxIdle]}>
        <TextInput
          {...input}
          style={[styles.input, face ? { fontFamily: face } : null]}
          placeholderTextColor={Colors.light}
          autoCapitalize="none"
          autoCorrect={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {accessory}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontFamily: Fonts.mono, fontSize: 11, letterSpacing: 2, color: Colors.mid },
  star: { fontFamily: Fonts.mono, fontSize: 11, color: Colors.accentText },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  boxIdle: { borderColor: Colors.borderStrong, backgroundColor: Colors.fieldIdleFill },
  boxFocused: {
    borderColor: Colors.accent,
    backgroundColor: Colors.surface,
    shadowColor: Colors.accent,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  input: { ...FRAMELESS_INPUT, flex: 1, minHeight: 48, paddingVertical: 14, fontSize: 15, color: Colors.ink },
});
