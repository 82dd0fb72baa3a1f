import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colors } from '@/constants/theme';

interface LogoutButtonProps {
  onPress: () => void;
  /** A logout is under way; a second one would ask and sign out again. */
  disabled: boolean;
}

export function LogoutButton({ onPress, disabled }: LogoutButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Keluar"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Icon name="log-out-outline" size={18} color={Colors.red} />
      <Text style={styles.text}>Keluar</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: Colors.mutedFill,
  },
  disabled: { opacity: 0.5 },
  text: { fontSize: 15, fontWeight: '600', color: Colors.dangerText },
});
